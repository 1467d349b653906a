/*
 * Draws the row of switches under which the board's settings are changed. Values come from the
 * screen state through `useValue`, and a change is handed back to that state, so the row keeps
 * nothing itself. The control's code is loaded separately, and until it is there each switch is
 * drawn as a plain label.
 */
import Box from "@mui/material/Box";
import { Chunk } from "../app/chunk.ts";
import { useNeededChunk } from "../app/lazyOverlay.tsx";
import { BORDER_GREY, WHITE } from "../ui/colors.ts";
import { useValue } from "../ui/useValue.ts";
import type { LabeledSwitchProps } from "./LabeledSwitch.tsx";
import type { _MerchantPosScreenState } from "./MerchantPosScreenState.ts";
import { SWITCH_PLACE } from "./switchLook.ts";

export const ACCEPTING_ORDERS_TEXT = "Sipariş alımı açık";
export const NOT_ACCEPTING_ORDERS_TEXT = "Sipariş alımı kapalı";
export const BIG_TEXT_TEXT = "büyük yazı";
export const AUTO_PRINT_TEXT = "Onaylanınca fiş yazdır";

// The switches' code comes in a chunk fetched once the board is drawn: the board's first draw
// does not wait for it, and their labels stand in their places meanwhile.
const switchChunk = new Chunk(() => import("./LabeledSwitch.tsx").then((m) => m.LabeledSwitch));

function BoardSwitch(props: LabeledSwitchProps) {
  useNeededChunk(switchChunk, true);
  // Read afresh on each draw: empty until the chunk is loaded, the component afterwards.
  const LabeledSwitch = switchChunk.current;
  if (LabeledSwitch) return <LabeledSwitch {...props} />;
  return (
    <Box component="span" sx={SWITCH_PLACE.root}>
      <Box component="span" sx={SWITCH_PLACE.control} />
      <Box component="span" sx={SWITCH_PLACE.label}>
        {props.label}
      </Box>
    </Box>
  );
}

/** The board's switches: the shop open for new orders, a ticket at each confirmation, big text. */
export function BoardSwitches({ state }: { state: _MerchantPosScreenState }) {
  // Has three states. Undefined means not known yet: the switch then reads "Sipariş alımı açık"
  // and stands on, but is disabled, so nobody changes a value the board has not learned. False
  // gives the closed label and an unchecked switch, true the open label and a checked one.
  const accepting = useValue(state, (s) => s.acceptingOrders);
  // Unlike the first switch, this one and the big text have no unknown state and are never
  // disabled.
  const autoPrint = useValue(state, (s) => s.autoPrint);
  const bigText = useValue(state, (s) => s.bigText);
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        columnGap: 3,
        px: 2,
        py: 0.5,
        bgcolor: WHITE,
        borderBottom: 1,
        borderColor: BORDER_GREY,
        flexShrink: 0,
      }}
    >
      <BoardSwitch
        label={accepting === false ? NOT_ACCEPTING_ORDERS_TEXT : ACCEPTING_ORDERS_TEXT}
        checked={accepting ?? true}
        disabled={accepting === undefined}
        onChange={(event) => void state.setAcceptingOrders(event.target.checked)}
        color="success"
      />
      <BoardSwitch
        label={AUTO_PRINT_TEXT}
        checked={autoPrint}
        onChange={(event) => state.setAutoPrint(event.target.checked)}
      />
      <BoardSwitch
        label={BIG_TEXT_TEXT}
        checked={bigText}
        onChange={(event) => state.setBigText(event.target.checked)}
      />
    </Box>
  );
}
