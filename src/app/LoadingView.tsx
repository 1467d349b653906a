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

/**
 * Navy page with an orange spinner: the gate before the first session read, and while a role screen's code loads.
 * The spinner is MUI's indeterminate CircularProgress drawn as plain markup (its rules are in baseline.css).
 */
export function LoadingView() {
  return (
    <div style={PAGE_STYLE}>
      <span
        className="MuiCircularProgress-root MuiCircularProgress-indeterminate MuiCircularProgress-colorInherit vd-spinner"
        role="progressbar"
        aria-label="Yükleniyor"
      >
        <svg className="MuiCircularProgress-svg" viewBox="22 22 44 44">
          <circle
            className="MuiCircularProgress-circle"
            cx="44"
            cy="44"
            r="20.2"
            fill="none"
            strokeWidth="3.6"
          />
        </svg>
      </span>
    </div>
  );
}
