import Box from "@mui/material/Box";
import Snackbar, { type SnackbarCloseReason } from "@mui/material/Snackbar";
import type { Theme } from "@mui/material/styles";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import MarkChatUnreadRounded from "@mui/icons-material/MarkChatUnreadRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import { useState, type ComponentType } from "react";
import type { BarIcon, BarTone, ShownBar } from "../platform/notifications.ts";
import type { BarQueue } from "../ui/BarQueue.ts";
import { sheetPresence } from "../ui/sheetPresence.ts";
import { useValue } from "../ui/useValue.ts";
import { BLUE, ERROR_RED, GREEN, NAVY, ORANGE, RED_ACCENT, WHITE } from "../ui/colors.ts";

const BAR_COLOURS: Record<BarTone, string> = {
  orange: ORANGE,
  navy: NAVY,
  green: GREEN,
  blue: BLUE,
  errorRed: ERROR_RED,
  redAccent: RED_ACCENT,
};

const ICONS: Record<BarIcon, ComponentType<{ sx?: object }>> = {
  check_circle_rounded: CheckCircleRounded,
  notifications_active_rounded: NotificationsActiveRounded,
  mark_chat_unread_rounded: MarkChatUnreadRounded,
};

const FLOATING_MARGIN = 16;

/** At the bottom edge, or at the top while a sheet is open, whose main action is at the bottom. */
function placement(floating: boolean, top: boolean) {
  const inset = floating ? FLOATING_MARGIN : 0;
  const edge = top ? { top: inset, bottom: "auto" } : { bottom: inset, top: "auto" };
  const place = { left: inset, right: inset, ...edge, transform: "none" };
  // Snackbar centres itself from the sm breakpoint up; the bar keeps its own placement everywhere.
  return (theme: Theme) => ({ ...place, [theme.breakpoints.up("sm")]: place });
}

/** Draws the app's one notification bar; a newer bar replaces the current one at once. */
export function NotificationHost({ queue }: { queue: BarQueue }) {
  const current = useValue(queue, (q) => q.current);
  const top = useValue(sheetPresence, (s) => s.isSheetOpen);
  // The last bar stays drawn while it slides away.
  const [last, setLast] = useState<ShownBar | undefined>(current);
  if (current !== undefined && current !== last) setLast(current);
  const bar = current ?? last;
  if (bar === undefined) return null;

  const Icon = bar.icon ? ICONS[bar.icon.name] : undefined;
  const onClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // Taps elsewhere do not dismiss a bar; only its time running out does.
    if (reason === "timeout") queue.expire(bar.id);
  };

  return (
    <Snackbar
      key={bar.id}
      open={current !== undefined}
      autoHideDuration={bar.durationMs}
      onClose={onClose}
      anchorOrigin={{ vertical: top ? "top" : "bottom", horizontal: "center" }}
      sx={placement(bar.floating, top)}
    >
      <Box
        role="alert"
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: "10px",
          px: 2,
          py: 1.75,
          pt: bar.floating || !top ? 1.75 : "calc(14px + env(safe-area-inset-top))",
          pb: bar.floating || top ? 1.75 : "calc(14px + env(safe-area-inset-bottom))",
          bgcolor: BAR_COLOURS[bar.tone],
          color: WHITE,
          borderRadius: bar.floating ? `${bar.radius ?? 0}px` : 0,
          boxShadow: bar.floating ? 6 : 0,
          // Bars with an icon are the app's live notices: small, bold text.
          fontSize: bar.icon ? 13 : 14,
          fontWeight: bar.icon ? 700 : 500,
          lineHeight: 1.4,
        }}
      >
        {Icon && bar.icon && <Icon sx={{ fontSize: bar.icon.size, color: WHITE, flexShrink: 0 }} />}
        <Box component="span" sx={{ flex: 1 }}>
          {bar.text}
        </Box>
      </Box>
    </Snackbar>
  );
}
