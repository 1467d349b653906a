/*
 * Draws the shop's accounts from a StaffAccountsState and hands what the user does back to it,
 * keeping no state of its own. A notice takes the place of the whole view; otherwise the list
 * stands above the form for a new account. Typing goes through the state's setters and comes back
 * as the fields' values, so clearing the inputs there after an add also empties the form.
 */
import { memo } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { OWNER_IDENTIFIER } from "../kernel/demoShop.ts";
import { NAVY, ORANGE_DARK, RED, SLATE, WHITE } from "../ui/colors.ts";
import { LIST_ROW_LOOK } from "./listRowLook.ts";
import { useValue } from "../ui/useValue.ts";
import type { StaffAccountsState } from "./StaffAccountsState.ts";

/** The shop's accounts: the owner adds one with its password, or removes one. */
export const StaffView = memo(function StaffView({ staff }: { staff: StaffAccountsState }) {
  const accounts = useValue(staff, (s) => s.accounts);
  const notice = useValue(staff, (s) => s.notice);
  const identifier = useValue(staff, (s) => s.identifierInput);
  const password = useValue(staff, (s) => s.passwordInput);
  // This and canAdd are getters worked out from the inputs, so the password rule lives in the
  // state alone.
  const passwordProblem = useValue(staff, (s) => s.passwordProblem);
  const canAdd = useValue(staff, (s) => s.canAdd);
  const busy = useValue(staff, (s) => s.isSaving);

  // The form goes as well as the list, so an account refused with 403 sees just the reason. A
  // later successful load clears the notice and brings both back.
  if (notice !== undefined) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", px: 2 }}>
        <Typography sx={{ color: SLATE }}>{notice}</Typography>
      </Box>
    );
  }
  // Before the first answer accounts is undefined and the list is drawn empty, with the form
  // already there. Owner rows get a label in place of the delete button, and one running write
  // disables the delete button in all other rows.
  return (
    <Box component="section" aria-label="Hesaplar" sx={{ p: 2, maxWidth: 640 }}>
      <Box component="ul" aria-label="Hesap listesi" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {(accounts ?? []).map((account) => (
          <Box
            component="li"
            key={account.identifier}
            aria-label={account.identifier}
            sx={LIST_ROW_LOOK}
          >
            <Typography sx={{ flex: 1, color: NAVY, fontWeight: 700 }}>
              {account.identifier}
              {account.isOwner && account.identifier !== OWNER_IDENTIFIER && " (sahip)"}
            </Typography>
            {account.isOwner ? (
              <Typography sx={{ color: SLATE, fontSize: 14 }}>Dükkan sahibi</Typography>
            ) : (
              <Button
                onClick={() => staff.remove(account.identifier)}
                disabled={busy}
                aria-label={`${account.identifier} hesabını sil`}
                sx={{ color: RED, textTransform: "none", minHeight: 44 }}
              >
                Sil
              </Button>
            )}
          </Box>
        ))}
      </Box>
      <Box
        component="form"
        aria-label="Yeni hesap"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and leave the page. The state's
          // add checks canAdd again, so the disabled button is not the only guard.
          event.preventDefault();
          staff.add();
        }}
        sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, mt: 3, alignItems: "flex-start" }}
      >
        <TextField
          label="Kimlik"
          value={identifier}
          onChange={(event) => staff.setIdentifier(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: "off" } }}
        />
        <TextField
          label="Parola"
          type="password"
          value={password}
          onChange={(event) => staff.setPassword(event.target.value)}
          error={passwordProblem !== undefined}
          helperText={passwordProblem}
          slotProps={{ htmlInput: { autoComplete: "new-password" } }}
        />
        <Button
          type="submit"
          variant="contained"
          disableElevation
          disabled={!canAdd}
          sx={{ bgcolor: ORANGE_DARK, color: WHITE, minHeight: 56, textTransform: "none" }}
        >
          Hesap Ekle
        </Button>
      </Box>
    </Box>
  );
});
