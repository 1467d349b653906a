import CircularProgress from "@mui/material/CircularProgress";
import { NAVY, ORANGE } from "../ui/colors.ts";

// One constant style: the gate draws no style sheet of its own.
const PAGE_STYLE = {
  minHeight: "100dvh",
  backgroundColor: NAVY,
  color: ORANGE,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/** Navy page with an orange spinner: the gate before the first session read, and while a role screen's code loads. */
export function LoadingView() {
  return (
    <div style={PAGE_STYLE}>
      <CircularProgress color="inherit" aria-label="Yükleniyor" />
    </div>
  );
}
