/*
 * Plays a two-note chime built from oscillators. One AudioContext, made by the first `unlock`, is
 * shared by the functions of a sound object, and `chime` stays silent until that context is
 * running, so `unlock` has to succeed first.
 */
import type { Sound } from "../sound.ts";

/** Two notes, high then higher, loud enough for a kitchen; frequencies in Hz, times in seconds. */
const NOTES = [
  { frequency: 880, start: 0, length: 0.18 },
  { frequency: 1320, start: 0.2, length: 0.32 },
];

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const host = window as Window & { webkitAudioContext?: AudioContextClass };
  return window.AudioContext ?? host.webkitAudioContext;
}

/** A chime synthesised with the Web Audio API: nothing is fetched. */
export function createWebAudioSound(): Sound {
  let context: AudioContext | undefined;
  const listeners = new Set<() => void>();
  const isUnlocked = () => context?.state === "running";

  const unlock = () => {
    const Context = audioContextClass();
    if (Context === undefined) return;
    try {
      // Browsers hold a context suspended until the user acts, so this call belongs in a tap.
      // Later calls reuse the context and only resume it.
      context ??= new Context();
      void context.resume().then(() => {
        // Goes over a copy, so a listener may unsubscribe itself while it is being called.
        for (const listener of [...listeners]) listener();
      });
    } catch {
      // a host without audio simply stays silent
    }
  };

  return {
    isUnlocked,
    unlock,
    onUnlock(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    chime() {
      if (context === undefined || !isUnlocked()) return;
      const now = context.currentTime;
      for (const note of NOTES) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = "triangle";
        oscillator.frequency.value = note.frequency;
        // An exponential ramp cannot start from or reach zero, so 0.0001 stands for silence.
        gain.gain.setValueAtTime(0.0001, now + note.start);
        gain.gain.exponentialRampToValueAtTime(0.6, now + note.start + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, now + note.start + note.length);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(now + note.start);
        // The second note has faded at 0.52 s and stops at 0.57 s: cutting it off before the fade
        // ends would click.
        oscillator.stop(now + note.start + note.length + 0.05);
      }
    },
  };
}
