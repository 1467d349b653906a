/**
 * Names the kinds of feedback a caller can ask for.
 */
export type HapticKind = "heavy" | "medium" | "light" | "selection";

export interface Haptics {
  feedback(kind: HapticKind): void;
}
