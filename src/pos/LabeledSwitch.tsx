import FormControlLabel from "@mui/material/FormControlLabel";
import Switch, { type SwitchProps } from "@mui/material/Switch";
import { SWITCH_LABEL_LOOK } from "./switchLook.ts";

export interface LabeledSwitchProps extends Pick<
  SwitchProps,
  "checked" | "disabled" | "onChange" | "color"
> {
  label: string;
}

const labelSx = { "& .MuiFormControlLabel-label": SWITCH_LABEL_LOOK };

/** One of the board's switches with its label, which toggles it too. */
export function LabeledSwitch({ label, ...control }: LabeledSwitchProps) {
  return <FormControlLabel sx={labelSx} control={<Switch {...control} />} label={label} />;
}
