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

/** A decoded sound, and where its signal begins. */
interface DecodedSound {
  readonly buffer: AudioBuffer;
  readonly offset: number;
}

/**
 * What the player keeps between calls: the audio context once a gesture has opened it, the
 * files fetched and waiting for it, the sounds decoded, and the count of files still to
 * settle before `ready` does.
 */
class SoundBank {
  readonly ready: Promise<void>;
  private context: PlayerContext | null = null;
  /** No context could be opened: nothing will decode, every sound uses the fallback. */
  private contextFailed = false;
  /**
   * True from a gesture's resume request until the context reports back, so a sound asked
   * for in the same tap as the unlock is not lost.
   */
  private resuming = false;
  /** Fetched files waiting for a context to decode them. */
  private readonly fetched = new Map<string, ArrayBuffer>();
  private readonly sounds = new Map<string, DecodedSound>();
  private unsettled: number;
  private settleAll: () => void = () => {};

  constructor(
    private readonly files: readonly string[],
    private readonly environment: AudioEnvironment,
  ) {
    const canPlay = environment.createContext !== null && environment.gestures !== null;
    this.unsettled = canPlay ? files.length : 0;
    this.ready = new Promise<void>((resolve) => {
      this.settleAll = resolve;
    });
    if (this.unsettled === 0) this.settleAll();
    if (canPlay) this.listen();
  }

  /** Plays one sound: decoded through the context when it can, else with an audio element. */
  play(relativePath: string): void {
    if (!this.playDecoded(relativePath)) playWithElement(this.environment, relativePath);
  }

  /** Hears every gesture that may unlock sound, and fetches the files once the page loaded. */
  private listen(): void {
    const { environment, files } = this;
    const unlock = (): void => this.unlock();
    for (const type of GESTURES) {
      environment.gestures?.addEventListener(type, unlock, { capture: true, passive: true });
    }
    environment.whenLoaded(() => {
      for (const path of files) void this.load(path);
    });
  }

  /** One more file decoded or given up on; the last of them settles `ready`. */
  private settled(): void {
    this.unsettled--;
    if (this.unsettled === 0) this.settleAll();
  }

  private async load(path: string): Promise<void> {
    const data = await this.fetchFile(path);
    if (data === null || this.contextFailed) this.settled();
    else if (this.context !== null) await this.decodeInto(this.context, path, data);
    else this.fetched.set(path, data);
  }

  /** The file's bytes, or null when it cannot be had: it plays through the fallback. */
  private async fetchFile(path: string): Promise<ArrayBuffer | null> {
    try {
      const response = await this.environment.fetch(path);
      return response.ok ? await response.arrayBuffer() : null;
    } catch {
      return null;
    }
  }

  private async decodeInto(active: PlayerContext, path: string, data: ArrayBuffer): Promise<void> {
    try {
      const buffer = await decode(active, data);
      this.sounds.set(path, { buffer, offset: leadIn(buffer) });
    } catch {
      // broken: this file plays through the fallback, which fails quietly too
    }
    this.settled();
  }

  /** The audio context, opened on the first call; the files fetched so far go to decoding. */
  private open(): PlayerContext | null {
    if (this.context !== null || this.contextFailed) return this.context;
    const context = openContext(this.environment);
    this.context = context;
    if (context === null) {
      // No context after all: nothing will decode, every sound goes through the fallback.
      this.contextFailed = true;
      for (let k = this.fetched.size; k > 0; k--) this.settled();
      this.fetched.clear();
      return null;
    }
    for (const [path, data] of this.fetched) void this.decodeInto(context, path, data);
    this.fetched.clear();
    return context;
  }

  /** A gesture: opens the context and asks it to run, as the browser allows only now. */
  private unlock(): void {
    const active = this.open();
    if (active === null || active.state === "running" || active.state === "closed") return;
    this.resuming = true;
    const done = (): void => {
      this.resuming = false;
    };
    try {
      active.resume().then(done, done);
      playSilence(active);
    } catch {
      done();
    }
  }

  /** Starts the decoded sound; false when there is none, or the context cannot play it. */
  private playDecoded(relativePath: string): boolean {
    const { context } = this;
    const sound = this.sounds.get(relativePath);
    if (context === null || sound === undefined) return false;
    if (context.state !== "running" && !this.resuming) return false;
    try {
      const source = context.createBufferSource();
      source.buffer = sound.buffer;
      source.connect(context.destination);
      source.start(0, sound.offset);
      return true;
    } catch {
      // the context has gone bad; try the audio element instead
      return false;
    }
  }
}

/** Older iOS only unlocks once something has played inside the gesture: one silent sample. */
function playSilence(context: PlayerContext): void {
  const silence = context.createBufferSource();
  silence.buffer = context.createBuffer(1, 1, 22050);
  silence.connect(context.destination);
  silence.start();
}

/**
 * Makes the game's sound player for a set of files, which it fetches once the page has
 * loaded. The dungeon page makes one for the whole sound table.
 */
export function createWebAudioPlayer(
  paths: readonly string[],
  environment: AudioEnvironment = pageAudio(),
): WebAudioPlayer {
  const bank = new SoundBank([...new Set(paths)], environment);
  return Object.assign((relativePath: string) => bank.play(relativePath), { ready: bank.ready });
}
