import Box from "@mui/material/Box";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { useEffect, useState, type ReactNode } from "react";

/** How far the on-screen keyboard covers the layout viewport, in CSS pixels. */
function keyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** The on-screen keyboard's height, followed as it opens and closes. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(keyboardHeight);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setHeight(keyboardHeight());
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return height;
}

const noop = () => undefined;

/**
 * A modal sheet that rises from the bottom edge: it grows up to the full height,
 * its content scrolls, and it closes on a tap outside or a drag down. The bottom
 * inset grows by the keyboard so that focused inputs stay in view.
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
