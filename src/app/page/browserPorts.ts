import type { Clock } from "../../core/clock";
import type { ContentReader, KeyValueStore, Ports, Vibrator } from "../../core/ports";
import type { MediaPlayerFactory, SoundPorts } from "../../core/sound";

/** The browser's clock. Globals are looked up at call time, so a faked clock takes effect. */
export const browserClock: Clock = {
  now: () => Date.now(),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The page's store, and whether what it holds outlasts the page. */
export interface PageStore extends KeyValueStore {
  readonly lasting: boolean;
}

/**
 * `localStorage` wherever the page may use it, full or not: a store that refuses a write
 * still holds the save it has. Only where the page has no `localStorage` at all does the
 * game play on a store that lasts as long as the page.
 */
export function browserStore(): PageStore {
  let storage: Storage | null = null;
  try {
    storage = window.localStorage;
  } catch {
    // refused outright (storage blocked for this site)
  }
  if (storage !== null && storage !== undefined) {
    const local = storage;
    return {
      lasting: true,
      getItem: (key) => local.getItem(key),
      setItem: (key, value) => local.setItem(key, value),
    };
  }
  const memory = new Map<string, string>();
  return {
    lasting: false,
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, value),
  };
}

/** Reads a content file relative to the page. */
export const fetchContent: ContentReader = async (relativePath) => {
  const response = await fetch(relativePath, { cache: "no-cache" });
  if (!response.ok) throw new Error(`${relativePath}: ${response.status}`);
  return response.text();
};

interface PhoneMedia {
  new (
    src: string,
    onSuccess: () => void,
    onError: (error: { code?: number; message?: string }) => void,
  ): { play(): void; release(): void };
}

/** The phone's media player, where the app runs inside a phone shell that offers one. */
function phoneMediaPlayer(): MediaPlayerFactory | null {
  const media = (window as unknown as { Media?: PhoneMedia }).Media;
  if (typeof media !== "function") return null;
  return (location, onSuccess, onError) =>
    new media(location, onSuccess, (error) =>
      onError(error.message ?? String(error.code ?? error)),
    );
}

/** True where the browser offers vibration (a device without a motor may offer it and stay still). */
export function canVibrate(): boolean {
  return typeof globalThis.navigator?.vibrate === "function";
}

/** The device's vibration, looked up at each call; absent or refusing, it does nothing. */
const deviceVibrator: Vibrator = (pattern) => {
  if (!canVibrate()) return;
  try {
    navigator.vibrate(typeof pattern === "number" ? pattern : [...pattern]);
  } catch {
    // a browser that refuses outright costs only the buzz
  }
};

/** The absolute path of the folder that holds the pages, the levels and the sounds. */
function contentRoot(): string {
  const path = window.location.pathname;
  return path.slice(0, path.lastIndexOf("/") + 1);
}

/** What the page decided before building its ports. */
export interface BrowserPortOptions {
  /** The store to use; the page's own by default. */
  readonly store?: KeyValueStore;
  /** False when the player turned the sound off: no player is made and nothing is fetched. */
  readonly sound?: boolean;
  /** False when the player turned vibration off: the device never buzzes. */
  readonly vibration?: boolean;
}

/**
 * The ports of the browser build. The plain audio player is made only where sound is on and
 * no phone media player plays the sounds, so a phone shell does not load them twice.
 * Vibration is on unless turned off.
 */
export function browserPorts(
  makePlainPlayer: () => SoundPorts["playPath"],
  options: BrowserPortOptions = {},
): Ports {
  const soundOn = options.sound ?? true;
  const media = soundOn ? phoneMediaPlayer() : null;
  return {
    random: () => Math.random(),
    clock: browserClock,
    store: options.store ?? browserStore(),
    content: fetchContent,
    sound: {
      media,
      contentRoot: contentRoot(),
      playPath: soundOn && media === null ? makePlainPlayer() : () => {},
      // The sound player's two log lines are the game's only diagnostic output.
      log: (line) => console.log(line),
    },
    vibrate: (options.vibration ?? true) ? deviceVibrator : () => {},
  };
}
