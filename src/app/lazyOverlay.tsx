import { useEffect, useEffectEvent, useState, type ComponentType } from "react";
import { platform } from "../platform/platform.ts";
import { reportChunkFailure, type Chunk } from "./chunk.ts";

/** Fetched ahead of need, well after the screen is drawn (its data comes first). */
const PREFETCH_DELAY_MS = 1500;

/** A chunk needed now that failed is fetched again this often, while it is still needed. */
const REFETCH_MS = 5000;

/**
 * Fetches a chunk the screen needs now (none: nothing) and redraws once it came; `afterPaint`:
 * once the screen as it is has been painted, so that the chunk does not hold up the screen's
 * first draw. A failure says so once, and the chunk is fetched again while it is still needed.
 */
export function useNeededChunk(chunk: Chunk<unknown> | undefined, afterPaint = false): void {
  const [, setArrived] = useState(0);
  useEffect(() => {
    if (chunk === undefined || chunk.current !== undefined) return;
    const timers = platform().timers;
    let live = true;
    let retry: ReturnType<typeof timers.timeout> | undefined;
    const fetchChunk = (reportFailure: boolean) => {
      chunk.load().then(
        () => live && setArrived((n) => n + 1),
        () => {
          if (!live) return;
          if (reportFailure) void reportChunkFailure();
          retry = timers.timeout(() => fetchChunk(false), REFETCH_MS);
        },
      );
    };
    const cancelWait = afterPaint ? platform().page.afterPaint(() => fetchChunk(true)) : undefined;
    if (!afterPaint) fetchChunk(true);
    return () => {
      live = false;
      cancelWait?.();
      if (retry !== undefined) timers.clear(retry);
    };
  }, [chunk, afterPaint]);
}

/**
 * Fetches `chunks` ahead of need, once the screen that may open them has been drawn; the
 * component redraws when they came.
 */
export function usePrefetch(chunks: readonly Chunk<unknown>[]): void {
  const [, setArrived] = useState(0);
  useEffect(() => {
    const timers = platform().timers;
    let live = true;
    const timer = timers.timeout(() => {
      for (const chunk of chunks) {
        if (chunk.current !== undefined) continue;
        // A failure is left to the load that needs the chunk.
        chunk.load().then(
          () => live && setArrived((n) => n + 1),
          () => undefined,
        );
      }
    }, PREFETCH_DELAY_MS);
    return () => {
      live = false;
      timers.clear(timer);
    };
  }, [chunks]);
}

/** A sheet or a dialog drawn from its screen's state. */
export type Overlay<S> = ComponentType<{ state: S }>;

/** An overlay whose chunk came. */
export function LoadedOverlay<S>({ chunk, state }: { chunk: Chunk<Overlay<S>>; state: S }) {
  const View = chunk.current;
  return View ? <View state={state} /> : null;
}

/**
 * Whether to draw an overlay that comes in a chunk of its own: not until it is first
 * opened and its chunk came, then always, so that it can animate out. An opening whose
 * chunk fails is closed again (`close`), the page stays as it was, and the next opening
 * fetches the chunk afresh.
 */
export function useOverlay<S>(chunk: Chunk<Overlay<S>>, open: boolean, close: () => void): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const [, setArrived] = useState(0);
  const closeOnFailure = useEffectEvent(close);
  useEffect(() => {
    if (!open || chunk.current !== undefined) return;
    let live = true;
    chunk.load().then(
      () => live && setArrived((n) => n + 1),
      () => {
        if (!live) return;
        closeOnFailure();
        void reportChunkFailure();
      },
    );
    return () => {
      live = false;
    };
  }, [chunk, open]);
  return opened && chunk.current !== undefined;
}
