import type { Clock } from "./clock";
import type { RandomSource } from "./random";
import type { SoundPorts } from "./sound";

/** A key-value store of texts that survives restarts: `localStorage` in the browser. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Reads one of the app's own content files (a level, the credits) by its relative path. */
export type ContentReader = (relativePath: string) => Promise<string>;

/**
 * A buzz of the device, in milliseconds: one length, or lengths on and off in turn (on, off,
 * on, …).
 */
export type PulsePattern = number | readonly number[];

/**
 * The device's vibration: starts a pattern at once, cutting short one still running. Where
 * the device cannot vibrate, or the player turned it off, it does nothing; it never throws.
 */
export type Vibrator = (pattern: PulsePattern) => void;

/** Everything a screen needs from outside: chance, time, storage, content, sound, vibration. */
export interface Ports {
  readonly random: RandomSource;
  readonly clock: Clock;
  readonly store: KeyValueStore;
  readonly content: ContentReader;
  readonly sound: SoundPorts;
  readonly vibrate: Vibrator;
}
