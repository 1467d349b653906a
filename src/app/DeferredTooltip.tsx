import type { TooltipProps } from "@mui/material/Tooltip";
import { Chunk } from "./chunk.ts";
import { usePrefetch } from "./lazyOverlay.tsx";

// MUI's Tooltip brings a positioning library: it comes after the screen is drawn.
const tooltipChunk = new Chunk(() => import("@mui/material/Tooltip").then((m) => m.default));
const TOOLTIP_CHUNKS = [tooltipChunk];

/** MUI's Tooltip once its chunk came; until then (or without it) its child alone. */
export function DeferredTooltip(props: TooltipProps) {
  usePrefetch(TOOLTIP_CHUNKS);
  const Tooltip = tooltipChunk.current;
  return Tooltip ? <Tooltip {...props} /> : props.children;
}
