import { ORANGE_DARK, WHITE } from "../ui/colors.ts";

/** The one main action of a board's dialog or view: a filled dark-orange button. */
export const MAIN_BUTTON_LOOK = {
  bgcolor: ORANGE_DARK,
  color: WHITE,
  minHeight: 48,
  px: 3,
  borderRadius: "12px",
  fontWeight: 700,
  textTransform: "none",
} as const;
