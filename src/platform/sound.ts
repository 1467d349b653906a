/**
 * Short sounds. Browsers let a page play sound only after a user gesture, so the sound
 * starts locked and a tap unlocks it.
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
