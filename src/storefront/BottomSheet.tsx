import Box from "@mui/material/Box";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { useEffect, type ReactNode } from "react";
import { useKeyboardHeight } from "../platform/web/keyboardHeight.ts";
import { sheetPresence } from "../ui/sheetPresence.ts";
import { useBackAction } from "../ui/useBackAction.ts";

const noop = () => undefined;

/**
 * A modal sheet that rises from the bottom edge: it grows up to the full height,
 * its content scrolls, and it closes on a tap outside, a drag down or the back action.
 * The bottom inset grows by the keyboard so that focused inputs stay in view.
 */
export function BottomSheet({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
}) {
  const keyboard = useKeyboardHeight();
  useBackAction(open, onClose);
  useEffect(() => (open ? sheetPresence.enter() : undefined), [open]);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={noop}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        paper: {
          role: "dialog",
          "aria-label": label,
          sx: {
            maxHeight: "100%",
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            overflowY: "auto",
            overscrollBehavior: "contain",
          },
        },
      }}
    >
      <Box
        sx={{
          p: "20px",
          pb: `calc(20px + ${keyboard}px + env(safe-area-inset-bottom))`,
        }}
      >
        {children}
      </Box>
    </SwipeableDrawer>
  );
}
