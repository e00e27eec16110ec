/**
 * The browser's sound player. It opens its audio context on the player's first touch, click
 * or key, where the browser lets sound start anyway, so the page's start-up pays nothing for
 * it; it fetches every sound file once the page has loaded, so the sounds never compete with
 * the pictures of the first paint, and decodes them as soon as there is a context. Each call
 * starts a new playback, so sounds played in one turn overlap. Until a file is decoded, or if
 * it cannot be, or where Web Audio is missing, it falls back to a new audio element per call.
 * Nothing it does can throw into the game: a file that fails costs only its sound.
 */

/** The parts of an audio context the player uses. */
export type PlayerContext = Pick<
  AudioContext,
  "state" | "destination" | "resume" | "decodeAudioData" | "createBufferSource" | "createBuffer"
>;

/** What the player needs from the page; `pageAudio()` gives the page's own. */
export interface AudioEnvironment {
  /** Opens the audio context, or null where the browser has no Web Audio. */
  readonly createContext: (() => PlayerContext) | null;
  /** Fetches a file relative to the page. */
  readonly fetch: (path: string) => Promise<Pick<Response, "ok" | "status" | "arrayBuffer">>;
  /** Makes an audio element for a file, the fallback player. */
  readonly createElement: (path: string) => { play(): Promise<void> | undefined };
  /** Where the player listens for the first touch, click or key that lets sound start. */
  readonly gestures: Pick<EventTarget, "addEventListener"> | null;
  /** Runs `start` once the page has loaded (at once if it already has). */
  readonly whenLoaded: (start: () => void) => void;
}

/** Plays a sound file (a path relative to the page); returns at once. */
export type WebAudioPlayer = ((relativePath: string) => void) & {
  /**
   * Settles once every file has been decoded or has failed to; it never rejects. Decoding
   * waits for the first gesture, which opens the audio context.
   */
  readonly ready: Promise<void>;
};

// The events that count as a user gesture for unlocking audio, in one browser or another.
const GESTURES = [
  "pointerdown",
  "pointerup",
  "touchstart",
  "touchend",
  "mousedown",
  "keydown",
  "click",
];

/** The page's fetch, audio elements, Web Audio (prefixed in older Safari) and document. */
export function pageAudio(): AudioEnvironment {
  const page = globalThis as typeof globalThis & { webkitAudioContext?: typeof AudioContext };
  const Context = page.AudioContext ?? page.webkitAudioContext;
  return {
    createContext: typeof Context === "function" ? () => new Context() : null,
    fetch: (path) => page.fetch(path),
    createElement: (path) => new Audio(path),
    gestures: typeof document === "undefined" ? null : document,
    whenLoaded: (start) => {
      if (typeof document === "undefined" || document.readyState === "complete") start();
      else window.addEventListener("load", () => start(), { once: true });
    },
  };
}

function openContext(environment: AudioEnvironment): PlayerContext | null {
  try {
    return environment.createContext?.() ?? null;
  } catch {
    return null;
  }
}

// Older Safari only reports through callbacks; newer browsers return a promise. Listen to both.
function decode(context: PlayerContext, data: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise((resolve, reject) => {
    const result = context.decodeAudioData(data, resolve, reject) as
      | Promise<AudioBuffer>
      | undefined;
    result?.then(resolve, reject);
  });
}

/**
 * Where a sound's signal begins, in seconds, less a millisecond. MP3 files open with the
 * encoder's and decoder's delay (about 50 ms of silence at 22.05 kHz); starting past it
 * keeps them as prompt as the WAV files.
 */
export function leadIn(buffer: Pick<AudioBuffer, "sampleRate" | "getChannelData">): number {
  try {
    const samples = buffer.getChannelData(0);
    let first = 0;
    while (first < samples.length && Math.abs(samples[first] ?? 0) < 1 / 2048) first++;
    if (first >= samples.length) return 0;
    return Math.max(0, first - Math.round(buffer.sampleRate / 1000)) / buffer.sampleRate;
  } catch {
    return 0;
  }
}

function playWithElement(environment: AudioEnvironment, path: string): void {
  try {
    environment
      .createElement(path)
      .play()
      ?.catch(() => {});
  } catch {
    // no audio element, or it refused the file: this sound is lost, the game goes on
  }
}

/**
 * Makes the game's sound player for a set of files, which it fetches once the page has
 * loaded. The dungeon page makes one for the whole sound table.
 */
export function createWebAudioPlayer(
  paths: readonly string[],
  environment: AudioEnvironment = pageAudio(),
): WebAudioPlayer {
  const files = [...new Set(paths)];
  const canPlay = environment.createContext !== null && environment.gestures !== null;
  let context: PlayerContext | null = null;
  /** Fetched files waiting for a context to decode them. */
  const fetched = new Map<string, ArrayBuffer>();
  const buffers = new Map<string, { buffer: AudioBuffer; offset: number }>();
  let unsettled = canPlay ? files.length : 0;
  let settleAll: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    settleAll = resolve;
  });
  const settled = (): void => {
    unsettled--;
    if (unsettled === 0) settleAll();
  };
  if (unsettled === 0) settleAll();
  // True from a gesture's resume request until the context reports back, so a sound asked
  // for in the same tap as the unlock is not lost.
  let resuming = false;
  let contextFailed = false;

  const decodeInto = async (active: PlayerContext, path: string, data: ArrayBuffer) => {
    try {
      const buffer = await decode(active, data);
      buffers.set(path, { buffer, offset: leadIn(buffer) });
    } catch {
      // broken: this file plays through the fallback, which fails quietly too
    }
    settled();
  };

  const load = async (path: string): Promise<void> => {
    let data: ArrayBuffer | null = null;
    try {
      const response = await environment.fetch(path);
      if (response.ok) data = await response.arrayBuffer();
    } catch {
      // unreachable: this file plays through the fallback
    }
    if (data === null || contextFailed) settled();
    else if (context !== null) await decodeInto(context, path, data);
    else fetched.set(path, data);
  };

  const open = (): PlayerContext | null => {
    if (context !== null || contextFailed) return context;
    context = openContext(environment);
    if (context === null) {
      // No context after all: nothing will decode, every sound goes through the fallback.
      contextFailed = true;
      for (let k = fetched.size; k > 0; k--) settled();
      fetched.clear();
      return null;
    }
    for (const [path, data] of fetched) void decodeInto(context, path, data);
    fetched.clear();
    return context;
  };

  const unlock = (): void => {
    const active = open();
    if (active === null || active.state === "running" || active.state === "closed") return;
    resuming = true;
    try {
      active.resume().then(
        () => {
          resuming = false;
        },
        () => {
          resuming = false;
        },
      );
      // Older iOS only unlocks once something has played inside the gesture: one silent sample.
      const silence = active.createBufferSource();
      silence.buffer = active.createBuffer(1, 1, 22050);
      silence.connect(active.destination);
      silence.start();
    } catch {
      resuming = false;
    }
  };

  if (canPlay) {
    for (const type of GESTURES) {
      environment.gestures?.addEventListener(type, unlock, { capture: true, passive: true });
    }
    environment.whenLoaded(() => {
      for (const path of files) void load(path);
    });
  }

  const play = (relativePath: string): void => {
    const sound = buffers.get(relativePath);
    if (context !== null && sound !== undefined && (context.state === "running" || resuming)) {
      try {
        const source = context.createBufferSource();
        source.buffer = sound.buffer;
        source.connect(context.destination);
        source.start(0, sound.offset);
        return;
      } catch {
        // the context has gone bad; try the audio element instead
      }
    }
    playWithElement(environment, relativePath);
  };

  return Object.assign(play, { ready });
}
