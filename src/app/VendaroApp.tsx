import { useEffect, useState } from "react";
import { platform } from "../platform/platform.ts";
import { BarQueue } from "../ui/BarQueue.ts";
import { useValue } from "../ui/useValue.ts";
import { AuthWrapper } from "./AuthWrapper.tsx";
import { themedChunk } from "./themedChunk.tsx";
import { usePrefetch } from "./lazyOverlay.tsx";

// The bar (MUI's Snackbar) comes in a chunk of its own, fetched ahead of the first bar.
const hostChunk = themedChunk(() =>
  import("./NotificationHost.tsx").then((m) => m.NotificationHost),
);
const HOST_CHUNKS = [hostChunk];

/** Mounts the notification host once its chunk came; a bar shown before that fetches it. */
function LazyNotificationHost({ queue }: { queue: BarQueue }) {
  const wanted = useValue(queue, (q) => q.current) !== undefined;
  const [, setArrived] = useState(0);
  usePrefetch(HOST_CHUNKS);
  useEffect(() => {
    if (!wanted || hostChunk.current !== undefined) return;
    let live = true;
    // Without its chunk no bar can say so; the next bar tries again.
    hostChunk.load().then(
      () => live && setArrived((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  const NotificationHost = hostChunk.current;
  return NotificationHost ? <NotificationHost queue={queue} /> : null;
}

/** The root: the session gate as the only page, and the notification bars above it. */
export function VendaroApp() {
  const bars = platform().bars;
  return (
    <>
      <AuthWrapper />
      {bars instanceof BarQueue && <LazyNotificationHost queue={bars} />}
    </>
  );
}
