import { NAVY } from "../ui/colors.ts";

/** The text of a board switch's label. */
export const SWITCH_LABEL_LOOK = { fontSize: 15, color: NAVY, fontWeight: 600 } as const;

/**
 * The place a labelled MUI Switch (medium) takes before its code came: the switch's size,
 * the label's margins and the label text as the body typography sets it, so that nothing
 * moves when the switch arrives.
 */
export const SWITCH_PLACE = {
  root: {
    display: "inline-flex",
    alignItems: "center",
    verticalAlign: "middle",
    ml: "-11px",
    mr: 2,
  },
  control: { display: "inline-block", width: 58, height: 38, flexShrink: 0 },
  label: { ...SWITCH_LABEL_LOOK, lineHeight: 1.5, letterSpacing: "0.00938em" },
} as const;
