import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { NAVY, ORANGE } from "../ui/colors.ts";

/** Navy page with an orange spinner: the gate before the first session read, and while a role screen's code loads. */
export function LoadingView() {
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        bgcolor: NAVY,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <CircularProgress sx={{ color: ORANGE }} aria-label="Yükleniyor" />
    </Box>
  );
}
