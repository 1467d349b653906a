/*
 * Draws the logged-out page and turns its clicks and typing into calls on a _LoginScreenState,
 * which holds the role, the typed texts and the loading flag. LoginScreen creates that state and
 * hands it down; the parts read what they show through useValue and write back through its
 * setters, so they keep no copy of their own. Submitting the form goes through
 * onMainButtonPressed, while the guest link, drawn only in the customer role, calls _handleLogin
 * directly. Once the state has stored a session it calls onLoginSuccess, which is how this page
 * hands over to its caller.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import AlternateEmailRounded from "@mui/icons-material/AlternateEmailRounded";
import BoltRounded from "@mui/icons-material/BoltRounded";
import FlashOnRounded from "@mui/icons-material/FlashOnRounded";
import LockOutlineRounded from "@mui/icons-material/LockOutlineRounded";
import LoginRounded from "@mui/icons-material/LoginRounded";
import PhoneAndroidRounded from "@mui/icons-material/PhoneAndroidRounded";
import PointOfSaleRounded from "@mui/icons-material/PointOfSaleRounded";
import QrCodeScannerRounded from "@mui/icons-material/QrCodeScannerRounded";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import VisibilityOffRounded from "@mui/icons-material/VisibilityOffRounded";
import VisibilityRounded from "@mui/icons-material/VisibilityRounded";
import type { ReactNode } from "react";
import {
  BORDER_GREY,
  GREEN,
  GREEN_EDGE,
  GREEN_WASH,
  LIGHT_SLATE,
  NAVY,
  NAVY_SOFT,
  ORANGE,
  ORANGE_DARK,
  ORANGE_DEEP,
  PAGE_BACKGROUND,
  SLATE,
  WHITE,
  withAlpha,
} from "../ui/colors.ts";
import { useScreenState } from "../ui/useScreenState.ts";
import { useValue } from "../ui/useValue.ts";
import { _LoginScreenState } from "./LoginScreenState.ts";
import { THEME_ANIMATION_MS } from "./theme.ts";

export interface LoginScreenProps {
  /**
   * Runs after the session is stored, and only if the screen is still mounted and no newer attempt
   * or tab switch came in between. The result is dropped, so a promise returned here is not
   * awaited.
   */
  onLoginSuccess: () => unknown;
}

const SWITCH_TRANSITION = `background-color ${THEME_ANIMATION_MS}ms ease, color ${THEME_ANIMATION_MS}ms ease, box-shadow ${THEME_ANIMATION_MS}ms ease`;

/**
 * Shared base of the three text fields. The code and password fields spread it and add a key; the
 * spread is shallow, so repeating one of these selectors there would replace its whole block, not
 * merge into it. The radius is a string with its unit because MUI multiplies a plain number by the
 * theme's own radius.
 */
const inputSx = {
  "& .MuiOutlinedInput-root": {
    borderRadius: "14px",
    bgcolor: PAGE_BACKGROUND,
    "& fieldset": { borderColor: BORDER_GREY },
  },
  "& .MuiInputAdornment-root .MuiSvgIcon-root": { color: LIGHT_SLATE },
};

/**
 * Visible caption only: it is not tied to an input. The fields below it name themselves through
 * aria-label, so a change of wording here does not reach screen readers' name for the field.
 */
function FieldLabel({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <Typography id={id} sx={{ fontSize: 13, fontWeight: 700, color: NAVY }}>
      {children}
    </Typography>
  );
}

/**
 * Keeps no selection of its own: the parent derives it from the role, so exactly one of the two
 * tabs is lit. The colour applies only while selected; otherwise the background is transparent and
 * the grey of the surrounding tab list shows through.
 */
function RoleTab(props: {
  selected: boolean;
  colour: string;
  icon: ReactNode;
  text: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={props.selected}
      onClick={props.onClick}
      sx={{
        flex: 1,
        height: 44,
        gap: 1,
        borderRadius: "12px",
        fontSize: 14,
        fontWeight: 700,
        bgcolor: props.selected ? props.colour : "transparent",
        color: props.selected ? WHITE : SLATE,
        boxShadow: props.selected ? `0 4px 12px ${withAlpha(NAVY, 0.18)}` : "none",
        transition: SWITCH_TRANSITION,
        "& .MuiSvgIcon-root": { fontSize: 20 },
      }}
    >
      {props.icon}
      {props.text}
    </ButtonBase>
  );
}

/**
 * One half of the e-mail or phone choice. It sits inside the form but does not submit it, because
 * ButtonBase renders a button of type "button" unless told otherwise.
 */
function ModeLink(props: { active: boolean; text: string; onClick: () => void }) {
  return (
    <ButtonBase
      aria-pressed={props.active}
      onClick={props.onClick}
      sx={{
        fontSize: 12,
        fontWeight: props.active ? 700 : 400,
        color: props.active ? ORANGE_DARK : SLATE,
        px: 0.25,
      }}
    >
      {props.text}
    </ButtonBase>
  );
}

/** A part of the form that reads its own fields. */
type PartProps = { state: _LoginScreenState };

/**
 * Stores the text just as typed. Trimming and upper-casing wait until _handleLogin, and
 * autoCapitalize merely hints to on-screen keyboards, so the field may show lower case while the
 * login uses capitals. A blank field falls back to DEMO_SHOP_CODE there.
 */
function CodeField({ state }: PartProps) {
  const loginCodeInput = useValue(state, (s) => s.loginCodeInput);
  return (
    <TextField
      fullWidth
      value={loginCodeInput}
      onChange={(e) => state.setLoginCodeInput(e.target.value)}
      placeholder="Örn: SANDVIC101"
      sx={{ ...inputSx, "& input": { fontWeight: 700 } }}
      slotProps={{
        htmlInput: {
          "aria-label": "Dükkan kodu",
          autoCapitalize: "characters",
          autoCorrect: "off",
          spellCheck: false,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <QrCodeScannerRounded />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The two links write opposite values of the same flag, so one of them is active at a time.
 * Switching leaves the typed identifier in place, since setUseEmail touches nothing else.
 */
function ModeLinks({ state }: PartProps) {
  const byEmail = useValue(state, (s) => s.useEmail);
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        fontSize: 12,
        color: SLATE,
        flexShrink: 0,
      }}
    >
      <ModeLink active={byEmail} text="E-posta" onClick={() => state.setUseEmail(true)} />
      <span aria-hidden="true">&nbsp;|&nbsp;</span>
      <ModeLink active={!byEmail} text="Telefon" onClick={() => state.setUseEmail(false)} />
    </Box>
  );
}

/**
 * A single input serves both modes and both roles: the flag changes the placeholder, keyboard,
 * autofill and icon, but the text is the same identifierInput. Nothing here checks its format.
 * Left blank, it becomes GUEST_IDENTIFIER for a customer and OWNER_IDENTIFIER for a merchant when
 * the login starts.
 */
function IdentifierField({ state }: PartProps) {
  const byEmail = useValue(state, (s) => s.useEmail);
  const identifierInput = useValue(state, (s) => s.identifierInput);
  return (
    <TextField
      fullWidth
      value={identifierInput}
      onChange={(e) => state.setIdentifierInput(e.target.value)}
      placeholder={byEmail ? "ornek@vendaro.app" : "0555 123 4567"}
      type={byEmail ? "email" : "tel"}
      sx={inputSx}
      slotProps={{
        htmlInput: {
          "aria-label": byEmail ? "E-posta adresi" : "Telefon numarası",
          inputMode: byEmail ? "email" : "tel",
          autoComplete: byEmail ? "email" : "tel",
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              {byEmail ? <AlternateEmailRounded /> : <PhoneAndroidRounded />}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Drawn in both roles, though only the merchant branch of _handleLogin requires the password and
 * sends it. Toggling visibility swaps the input type and keeps the text. The icon shows the
 * present state while the label names what a press will do, so the two read as opposites on
 * purpose.
 */
function PasswordField({ state }: PartProps) {
  const passwordInput = useValue(state, (s) => s.passwordInput);
  const obscurePassword = useValue(state, (s) => s.obscurePassword);
  return (
    <TextField
      fullWidth
      value={passwordInput}
      onChange={(e) => state.setPasswordInput(e.target.value)}
      placeholder="Şifreniz"
      type={obscurePassword ? "password" : "text"}
      sx={{ ...inputSx, mt: 0.5 }}
      slotProps={{
        htmlInput: { "aria-label": "Şifre", autoComplete: "current-password" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutlineRounded />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={obscurePassword ? "Şifreyi göster" : "Şifreyi gizle"}
                onClick={() => state.toggleObscurePassword()}
              >
                {obscurePassword ? <VisibilityOffRounded /> : <VisibilityRounded />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The explicit submit type makes a click take the same path as Enter, through the form's onSubmit;
 * with ButtonBase's default type a click would do nothing. While loading it is disabled, which in
 * browsers also stops Enter from submitting, and the spinner takes the place of icon and text.
 */
function MainButton({ state, merchant }: PartProps & { merchant: boolean }) {
  const isLoading = useValue(state, (s) => s.isLoading);
  const mainGradient = merchant
    ? `linear-gradient(135deg, ${NAVY}, ${NAVY_SOFT})`
    : `linear-gradient(135deg, ${ORANGE_DARK}, ${ORANGE_DEEP})`;
  return (
    <ButtonBase
      disabled={isLoading}
      type="submit"
      aria-busy={isLoading}
      sx={{
        mt: 1.5,
        width: "100%",
        height: 52,
        gap: 1,
        borderRadius: "14px",
        background: mainGradient,
        color: WHITE,
        fontSize: 16,
        fontWeight: 700,
        boxShadow: merchant
          ? `0 8px 18px ${withAlpha(NAVY, 0.3)}`
          : `0 8px 18px ${withAlpha(ORANGE, 0.35)}`,
        transition: `box-shadow ${THEME_ANIMATION_MS}ms ease`,
      }}
    >
      {isLoading ? (
        <CircularProgress size={22} thickness={5} sx={{ color: WHITE }} aria-label="İşleniyor" />
      ) : merchant ? (
        <>
          <LoginRounded />
          Esnaf POS Panelini Aç
        </>
      ) : (
        <>
          <BoltRounded />
          Sipariş Ekranına Başla
        </>
      )}
    </ButtonBase>
  );
}

/** The logged-out screen: pick a role, give a shop code and start. */
export function LoginScreen({ onLoginSuccess }: LoginScreenProps) {
  // The state keeps the callback it was built with in a readonly field, so an instance does not
  // pick up a different onLoginSuccess passed on a later render.
  const state = useScreenState(() => new _LoginScreenState(onLoginSuccess));
  // True for role index 1, the value the second tab sets; the first sets 0. Texts, colours and the
  // guest link below all follow from this one value.
  const merchant = useValue(state, (s) => s.isMerchant);

  return (
    <Box
      sx={{
        minHeight: "100dvh",
        bgcolor: PAGE_BACKGROUND,
        overflowY: "auto",
        pt: "calc(32px + env(safe-area-inset-top))",
        pb: "calc(32px + env(safe-area-inset-bottom))",
        pl: "calc(20px + env(safe-area-inset-left))",
        pr: "calc(20px + env(safe-area-inset-right))",
      }}
    >
      <Box
        component="main"
        sx={{
          maxWidth: 420,
          mx: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Box
          sx={{
            width: 76,
            height: 76,
            borderRadius: "22px",
            background: `linear-gradient(135deg, ${NAVY}, ${NAVY_SOFT})`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            boxShadow: `0 10px 24px ${withAlpha(NAVY, 0.25)}`,
          }}
        >
          <StorefrontRounded sx={{ fontSize: 40, color: ORANGE }} />
        </Box>

        <Typography
          component="h1"
          sx={{ mt: 2, fontSize: 36, fontWeight: 900, letterSpacing: "-1px", lineHeight: 1.1 }}
        >
          <Box component="span" sx={{ color: NAVY }}>
            Venda
          </Box>
          <Box component="span" sx={{ color: ORANGE_DARK }}>
            ro
          </Box>
        </Typography>

        <Box
          sx={{
            mt: 1.5,
            px: 1.5,
            py: 0.75,
            borderRadius: 999,
            bgcolor: GREEN_WASH,
            border: `1px solid ${GREEN_EDGE}`,
            color: GREEN,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          🛡️ Pazaryeri Kalıbı Dışı • %0 Komisyon
        </Box>

        <Box
          role="tablist"
          sx={{
            mt: 3,
            width: "100%",
            display: "flex",
            gap: 0.5,
            p: 0.5,
            borderRadius: "16px",
            bgcolor: BORDER_GREY,
          }}
        >
          <RoleTab
            selected={!merchant}
            colour={ORANGE_DARK}
            icon={<ShoppingBagOutlined />}
            text="Müşteri Girişi"
            onClick={() => state.setRoleIndex(0)}
          />
          <RoleTab
            selected={merchant}
            colour={NAVY}
            icon={<PointOfSaleRounded />}
            text="Esnaf POS"
            onClick={() => state.setRoleIndex(1)}
          />
        </Box>

        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Enter in any field acts as the main button.
            e.preventDefault();
            // Returns at once while a login is under way. The guest link skips that check, so it
            // can start a second attempt over a running one: if the button began attempt 1 and the
            // link attempt 2, only attempt 2 may still report an error or call onLoginSuccess.
            state.onMainButtonPressed();
          }}
          sx={{
            mt: 2.5,
            width: "100%",
            bgcolor: WHITE,
            borderRadius: "20px",
            p: 2.5,
            display: "flex",
            flexDirection: "column",
            gap: 1.25,
            boxShadow: `0 8px 24px ${withAlpha(NAVY, 0.06)}`,
            border: `1px solid ${BORDER_GREY}`,
          }}
        >
          <FieldLabel>{merchant ? "Dükkan POS Kodu" : "Dükkan / İş Yeri Kodu"}</FieldLabel>
          <CodeField state={state} />

          <Box
            sx={{
              mt: 1,
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              gap: 1,
            }}
          >
            <FieldLabel>
              {merchant ? "Esnaf Yetkili Girişi" : "Üyelik Girişi (İsteğe Bağlı)"}
            </FieldLabel>
            <ModeLinks state={state} />
          </Box>
          <IdentifierField state={state} />

          <PasswordField state={state} />

          <MainButton state={state} merchant={merchant} />
        </Box>

        {!merchant && (
          <ButtonBase
            onClick={() => void state._handleLogin()}
            sx={{
              mt: 2.5,
              px: 1.5,
              py: 1,
              gap: 0.75,
              borderRadius: "10px",
              color: GREEN,
              fontSize: 14,
              fontWeight: 700,
            }}
          >
            <FlashOnRounded sx={{ fontSize: 20 }} />
            Üye Olmadan Hızlı Sipariş Ver ➔
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
