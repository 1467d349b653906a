/*
 * Draws the dialog for the shop's weekly hours, time zone and the two waiting times that colour
 * the cards. The board's state decides whether it is open, by holding a `ShopSettingsState` or
 * not, and also closes and saves it; that settings object holds the values being edited. Fields
 * keep nothing themselves: each change goes straight to a setter, and the new value comes back
 * through `useValue`.
 */
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { WEEKDAY_NAMES } from "../kernel/openingHours.ts";
import { ERROR_RED, NAVY, SLATE } from "../ui/colors.ts";
import { useBackAction } from "../ui/useBackAction.ts";
import { useLastDefined } from "../ui/useLastDefined.ts";
import { useValue } from "../ui/useValue.ts";
import { BoardDialogActions } from "./BoardDialogActions.tsx";
import type { _MerchantPosScreenState } from "./MerchantPosScreenState.ts";
import type { ShopSettingsState } from "./ShopSettingsState.ts";

export const SETTINGS_TITLE = "Dükkan Ayarları";

/**
 * A day is known only by its position: the same index picks its name, its hours and the target of
 * `setDay`. The days and `WEEKDAY_NAMES` must therefore keep the same order, or an edit would land
 * on another day.
 */
function WeekHoursFields({ settings }: { settings: ShopSettingsState }) {
  // Each edit passes only the field that changed, such as `{ closed: true }`. Ticking closed
  // disables the two time fields without sending new times for them. A time input gives 24-hour
  // text such as "09:30", or an empty string when cleared.
  const days = useValue(settings, (s) => s.days);
  // Free text, handed on exactly as typed; this field does no check of the zone's name.
  const zone = useValue(settings, (s) => s.timeZone);
  // The index serves as the key because the rows have no other identity, and nothing here adds,
  // removes or moves one.
  return (
    <>
      {days.map((day, index) => (
        <Box
          key={index}
          role="group"
          aria-label={WEEKDAY_NAMES[index]}
          sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5, flexWrap: "wrap" }}
        >
          <Typography sx={{ width: 90, fontWeight: 600, color: NAVY }}>
            {WEEKDAY_NAMES[index]}
          </Typography>
          <TextField
            type="time"
            size="small"
            disabled={day.closed}
            value={day.open}
            onChange={(event) => settings.setDay(index, { open: event.target.value })}
            slotProps={{ htmlInput: { "aria-label": "Açılış" } }}
          />
          <TextField
            type="time"
            size="small"
            disabled={day.closed}
            value={day.close}
            onChange={(event) => settings.setDay(index, { close: event.target.value })}
            slotProps={{ htmlInput: { "aria-label": "Kapanış" } }}
          />
          <FormControlLabel
            label="kapalı"
            control={
              <Checkbox
                checked={day.closed}
                onChange={(event) => settings.setDay(index, { closed: event.target.checked })}
              />
            }
          />
        </Box>
      ))}
      <TextField
        fullWidth
        size="small"
        label="Saat dilimi"
        value={zone}
        onChange={(event) => settings.setTimeZone(event.target.value)}
        sx={{ mt: 1.5 }}
      />
    </>
  );
}

function SettingsForm({ settings }: { settings: ShopSettingsState }) {
  // Switching this off takes the day and zone fields out of the form. Their values live in the
  // settings object, so removing the fields does not by itself lose them.
  const hasHours = useValue(settings, (s) => s.hasHours);
  // Both thresholds are handled as text, so a blank or half-typed number can stand in the field.
  // The numeric input mode only suggests a keyboard and does not keep letters out; the pair is
  // judged when saving.
  const yellow = useValue(settings, (s) => s.yellow);
  const red = useValue(settings, (s) => s.red);
  // Drawn as an alert, so a screen reader announces the problem when it appears after a refused
  // save.
  const problem = useValue(settings, (s) => s.problem);
  return (
    <>
      <FormControlLabel
        label="Çalışma saatleri (dışında sipariş alınmaz)"
        control={
          <Switch
            checked={hasHours}
            onChange={(event) => settings.setHasHours(event.target.checked)}
          />
        }
      />
      {hasHours && <WeekHoursFields settings={settings} />}
      <Typography sx={{ mt: 2, mb: 1, color: SLATE, fontSize: 14 }}>
        Açık sipariş bu kadar dakika bekleyince kartın kenarı sarı, sonra kırmızı olur.
      </Typography>
      <Box sx={{ display: "flex", gap: 1 }}>
        <TextField
          size="small"
          label="Sarı (dk)"
          value={yellow}
          onChange={(event) => settings.setYellow(event.target.value)}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
        <TextField
          size="small"
          label="Kırmızı (dk)"
          value={red}
          onChange={(event) => settings.setRed(event.target.value)}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
      </Box>
      {problem !== undefined && (
        <Typography role="alert" sx={{ mt: 1.5, color: ERROR_RED, fontWeight: 600 }}>
          {problem}
        </Typography>
      )}
    </>
  );
}

/**
 * Needs both objects: the board's state closes and saves, while the settings say whether a save is
 * running.
 */
function SettingsActions({
  state,
  settings,
}: {
  state: _MerchantPosScreenState;
  settings: ShopSettingsState;
}) {
  // Read here and not in the dialog, so the buttons follow the save through their own
  // subscription.
  const saving = useValue(settings, (s) => s.saving);
  return (
    <BoardDialogActions
      onCancel={state.closeSettings}
      onConfirm={() => void state.saveSettings()}
      confirmLabel="Kaydet"
      busy={saving}
    />
  );
}

/** The shop's opening hours and the cards' age thresholds. */
export function ShopSettingsDialog({ state }: { state: _MerchantPosScreenState }) {
  // Undefined means the dialog is closed; there is no separate open flag to keep in step.
  const settings = useValue(state, (s) => s.shopSettings);
  // The contents are drawn from this value because `settings` turns undefined as soon as the
  // dialog closes, while the closing animation still needs a form to show.
  const shown = useLastDefined(settings);
  // Tied to `settings`, so the back action counts only while the dialog is open. Like the other
  // hooks it runs on each draw, before any condition.
  useBackAction(settings !== undefined, state.closeSettings);
  // `open` must follow `settings` and not `shown`, which is there for the contents during closing.
  // Escape and a click on the backdrop arrive through `onClose` and take the same path as
  // cancelling.
  return (
    <Dialog
      open={settings !== undefined}
      onClose={state.closeSettings}
      fullWidth
      maxWidth="sm"
      slotProps={{ paper: { sx: { borderRadius: "20px" } } }}
    >
      <DialogTitle sx={{ fontWeight: 700, color: NAVY }}>{SETTINGS_TITLE}</DialogTitle>
      {shown && (
        <>
          <DialogContent>
            <SettingsForm settings={shown} />
          </DialogContent>
          <SettingsActions state={state} settings={shown} />
        </>
      )}
    </Dialog>
  );
}
