import { BORDER_GREY, WHITE } from "../ui/colors.ts";

/** A row of the board's menu and account lists: its content in a line, a rule below. */
export const LIST_ROW_LOOK = {
  display: "flex",
  alignItems: "center",
  gap: 1,
  px: 2,
  py: 1,
  bgcolor: WHITE,
  borderBottom: 1,
  borderColor: BORDER_GREY,
} as const;
