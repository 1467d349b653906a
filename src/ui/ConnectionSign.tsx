/*
 * Draws a warning strip from the state of a `ConnectionWatch`, and nothing while the line holds.
 * The watch decides when the line is lost; this component only reads its two public fields.
 */
import Box from "@mui/material/Box";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import { ERROR_RED, WHITE } from "./colors.ts";
import { CONNECTION_LOST_TEXT, lastUpdateText, type ConnectionWatch } from "./ConnectionWatch.ts";
import { useValue } from "./useValue.ts";

/** The persistent sign while a screen's polls do not reach the server; nothing otherwise. */
export function ConnectionSign({ watch }: { watch: ConnectionWatch }) {
  const lost = useValue(watch, (w) => w.lost);
  const lastSuccessAt = useValue(watch, (w) => w.lastSuccessAt);
  // Leave this return below both `useValue` calls: React needs the same hooks in the same order on
  // every render.
  if (!lost) return null;
  // Undefined if no poll has succeeded yet; the strip then shows without a time.
  const last = lastUpdateText(lastSuccessAt);
  return (
    <Box
      role="status"
      data-testid="connection-sign"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: ERROR_RED,
        color: WHITE,
        fontSize: 14,
        fontWeight: 700,
        flexShrink: 0,
      }}
    >
      <CloudOffRounded sx={{ fontSize: 20 }} />
      <Box component="span" sx={{ flex: 1 }}>
        {CONNECTION_LOST_TEXT}
      </Box>
      {last !== undefined && (
        <Box component="span" sx={{ fontWeight: 400, fontSize: 13 }}>
          {last}
        </Box>
      )}
    </Box>
  );
}
