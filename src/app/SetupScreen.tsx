/*
 * Draws the form that creates the first shop and leaves the work to a _SetupScreenState built from
 * the token and onDone. Typing goes to the state through edit and comes back as fields and
 * problems, which decide the messages shown and whether the button is enabled. Submitting calls
 * the state's submit.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { NAVY, ORANGE_DARK, PAGE_BACKGROUND, SLATE, WHITE } from "../ui/colors.ts";
import { useScreenState } from "../ui/useScreenState.ts";
import { shallowEqual, useValue } from "../ui/useValue.ts";
import { _SetupScreenState, type SetupFields } from "./SetupScreenState.ts";

export interface SetupScreenProps {
  token: string;
  onDone: () => Promise<void>;
}

/**
 * Rows appear in this order. The optional third entry is the input type, and "password" also
 * selects the new-password autofill hint. The type checks the keys but not completeness: a field
 * added to SetupFields gets no input until it has a row here.
 */
const LABELS: [keyof SetupFields, string, string?][] = [
  ["code", "Dükkan kodu"],
  ["name", "Dükkan adı"],
  ["logo", "Logo (emoji)"],
  ["password", "Sahip parolası", "password"],
];

/** The first shop's set-up, opened from the server's one-time link. */
export function SetupScreen({ token, onDone }: SetupScreenProps) {
  const state = useScreenState(() => new _SetupScreenState(token, onDone));
  const fields = useValue(state, (s) => s.fields);
  const problems = useValue(state, (s) => s.problems, shallowEqual);
  const busy = useValue(state, (s) => s.isSubmitting);
  // Counts keys, so an entry blocks the button even if its message is hidden. An empty field with
  // a problem shows no error, yet one key makes the length 1 and ready false.
  const ready = Object.keys(problems).length === 0;
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        bgcolor: PAGE_BACKGROUND,
        display: "grid",
        placeItems: "center",
        p: 2,
      }}
    >
      <Box
        component="form"
        aria-label="Dükkan Kurulumu"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // state.
          event.preventDefault();
          void state.submit();
        }}
        sx={{ width: "100%", maxWidth: 420, bgcolor: WHITE, borderRadius: "20px", p: 3 }}
      >
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: NAVY }}>
          Dükkan Kurulumu
        </Typography>
        <Typography sx={{ color: SLATE, fontSize: 14, mt: 0.5 }}>
          Bu bağlantı bir kez ve bir saat içinde kullanılabilir. Menüyü kurulumdan sonra panelden
          eklersiniz.
        </Typography>
        {LABELS.map(([key, label, type]) => (
          <TextField
            key={key}
            fullWidth
            label={label}
            type={type}
            value={fields[key]}
            onChange={(event) => state.edit({ [key]: event.target.value })}
            error={fields[key] !== "" && problems[key] !== undefined}
            helperText={fields[key] !== "" ? problems[key] : undefined}
            slotProps={{
              htmlInput: { autoComplete: type === "password" ? "new-password" : "off" },
            }}
            sx={{ mt: 2 }}
          />
        ))}
        <Button
          type="submit"
          fullWidth
          variant="contained"
          disableElevation
          disabled={busy || !ready}
          sx={{
            mt: 3,
            minHeight: 52,
            bgcolor: ORANGE_DARK,
            color: WHITE,
            fontWeight: 700,
            textTransform: "none",
            borderRadius: "14px",
          }}
        >
          Dükkanı Kur ve Giriş Yap
        </Button>
      </Box>
    </Box>
  );
}
