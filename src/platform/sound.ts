/**
 * Short sounds. Browsers let a page play sound only after a user gesture, so the sound
 * starts locked and a deliberate tap on its own control unlocks it (never a tap meant for
 * something else).
 */
export interface Sound {
  isUnlocked(): boolean;
  /** Called from a tap: lets sound play from now on. */
  unlock(): void;
  /** Tells `listener` once sound has been unlocked; the returned function stops telling. */
  onUnlock(listener: () => void): () => void;
  /** One chime; silently nothing while the sound is still locked. */
  chime(): void;
}
