import type { ComponentType } from "react";
import { Chunk } from "./chunk.ts";

/** A chunk of a screen drawn with MUI, which comes inside the app's theme. */
export function themedChunk<P extends object>(
  fetchScreen: () => Promise<ComponentType<P>>,
): Chunk<ComponentType<P>> {
  return new Chunk(() =>
    Promise.all([fetchScreen(), import("./Themed.tsx")]).then(([Screen, m]) => m.themed(Screen)),
  );
}
