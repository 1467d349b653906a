/*
 * Draws the parts of the board that belong to the new-order alert: the count of waiting orders,
 * the mute button, the notification button and the strip that asks for sound. Both components read
 * their values from one `NewOrderAlert` through `useValue` and hold no state of their own. Taps go
 * back to that object, whose changed values then decide what is drawn.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import NotificationAddRounded from "@mui/icons-material/NotificationAddRounded";
import VolumeOffRounded from "@mui/icons-material/VolumeOffRounded";
import VolumeUpRounded from "@mui/icons-material/VolumeUpRounded";
import { DeferredTooltip } from "../app/DeferredTooltip.tsx";
import { NAVY, ORANGE_DARK, ORANGE_WASH, WHITE } from "../ui/colors.ts";
import { useValue } from "../ui/useValue.ts";
import type { NewOrderAlert } from "./NewOrderAlert.ts";

export const UNLOCK_SOUND_TEXT = "Sesi aç";
export const MUTE_TEXT = "Sessiz";
export const ALLOW_NOTIFICATIONS_TEXT = "Bildirimlere izin ver";

/**
 * Shared by the mute and the notification button, so both keep a touch area of 48 by 48 pixels.
 */
const iconButton = { color: WHITE, width: 48, height: 48 };

/** The app bar's part of the new-order alert: its state, the sound and the notifications. */
export function AlertControls({ alert }: { alert: NewOrderAlert }) {
  // Decides whether the orange badge is filled in; the status box around it stays in either case.
  const alerting = useValue(alert, (a) => a.alerting);
  // Shown only inside the badge: with 3 waiting orders it reads "3 yeni sipariş".
  const pendingCount = useValue(alert, (a) => a.pendingCount);
  // The button's label stays "Sessiz" in both states, so `aria-pressed` and the icon are what tell
  // them apart. Changing the label as well would make a screen reader say the state twice over,
  // and contradict itself.
  const muted = useValue(alert, (a) => a.muted);
  // The browser reports "default" while the user has not decided. After "granted" or "denied", or
  // where notifications are unsupported, asking again is pointless and the button is left out.
  const permission = useValue(alert, (a) => a.notificationPermission);
  return (
    <>
      {/* On the page from the start: a live region put there already filled is not read out. */}
      <Box role="status" sx={{ display: "flex" }}>
        {alerting && (
          <Box
            data-testid="new-order-alert"
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 0.5,
              px: 1.25,
              py: 0.5,
              borderRadius: "12px",
              bgcolor: ORANGE_DARK,
              color: WHITE,
              fontWeight: 700,
              fontSize: 14,
              whiteSpace: "nowrap",
            }}
          >
            <NotificationsActiveRounded sx={{ fontSize: 20 }} />
            {pendingCount} yeni sipariş
          </Box>
        )}
      </Box>
      <DeferredTooltip title={MUTE_TEXT}>
        <IconButton
          aria-label={MUTE_TEXT}
          aria-pressed={muted}
          onClick={alert.toggleMute}
          sx={iconButton}
        >
          {muted ? <VolumeOffRounded /> : <VolumeUpRounded />}
        </IconButton>
      </DeferredTooltip>
      {permission === "default" && (
        <DeferredTooltip title={ALLOW_NOTIFICATIONS_TEXT}>
          <IconButton
            aria-label={ALLOW_NOTIFICATIONS_TEXT}
            onClick={() => void alert.allowNotifications()}
            sx={iconButton}
          >
            <NotificationAddRounded />
          </IconButton>
        </DeferredTooltip>
      )}
    </>
  );
}

export const SILENT_BOARD_TEXT = "Pano sessiz: yeni siparişte ses çıkmaz.";

/**
 * Under the app bar until sound is allowed: the board is silent, and "Sesi aç" allows it.
 * Its tap unlocks sound and does nothing else; the bar above never moves for it.
 */
export function SoundStrip({ alert }: { alert: NewOrderAlert }) {
  // The hook has to run before the early return, since React needs the same hooks on each draw.
  // Once sound is unlocked the strip takes no room at all. `unlockSound` is passed bare as the
  // click handler, so it must work without a receiver, and it must stay tied to the tap, because
  // browsers let audio start only after a user's action.
  const unlocked = useValue(alert, (a) => a.soundUnlocked);
  if (unlocked) return null;
  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexWrap: "wrap",
        gap: 1.5,
        px: 2,
        py: 1,
        bgcolor: ORANGE_WASH,
        color: NAVY,
        fontWeight: 700,
        flexShrink: 0,
      }}
    >
      <VolumeOffRounded sx={{ color: ORANGE_DARK }} />
      {SILENT_BOARD_TEXT}
      <Button
        variant="contained"
        disableElevation
        startIcon={<VolumeUpRounded />}
        onClick={alert.unlockSound}
        sx={{ bgcolor: ORANGE_DARK, color: WHITE, fontWeight: 700, textTransform: "none" }}
      >
        {UNLOCK_SOUND_TEXT}
      </Button>
    </Box>
  );
}
