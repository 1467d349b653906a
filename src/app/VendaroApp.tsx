import { ThemeProvider } from "@mui/material/styles";
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { BarQueue } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";
import { AuthWrapper } from "./AuthWrapper.tsx";
import { vendaroTheme } from "./theme.ts";

// The bar (MUI's Snackbar) comes in a chunk of its own, fetched when the first bar is shown.
const loadNotificationHost = () => import("./NotificationHost.tsx");
const NotificationHost = lazy(() =>
  loadNotificationHost().then((m) => ({ default: m.NotificationHost })),
);
/** Fetched ahead of need, well after the first screen is drawn. */
const PREFETCH_DELAY_MS = 1500;

/** Mounts the notification host once the queue first holds a bar, and keeps it from then on. */
function LazyNotificationHost({ queue }: { queue: BarQueue }) {
  const current = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const [wanted, setWanted] = useState(current !== undefined);
  if (current !== undefined && !wanted) setWanted(true);
  useEffect(() => {
    const timers = platform().timers;
    const timer = timers.timeout(
      () => void loadNotificationHost().catch(() => undefined),
      PREFETCH_DELAY_MS,
    );
    return () => timers.clear(timer);
  }, []);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <NotificationHost queue={queue} />
    </Suspense>
  );
}

/** The root: the fixed look, the session gate as the only page, and the notification bars above it. */
export function VendaroApp() {
  const bars = platform().bars;
  return (
    <ThemeProvider theme={vendaroTheme}>
      <AuthWrapper />
      {bars instanceof BarQueue && <LazyNotificationHost queue={bars} />}
    </ThemeProvider>
  );
}
