/*
 * Checks a sound player that prefers Web Audio and turns to plain audio elements when a context or
 * a decoded file is not to be had. The browser reaches the player through one environment object,
 * which a fake page supplies and records. Loading and unlocking run separately: files are fetched
 * once the page has loaded, the context opens at the first gesture, and decoding needs both. Tests
 * fire these events, wait, play, and compare what went through the context with what went through
 * elements.
 */
import { describe, expect, it } from "vitest";
import {
  type AudioEnvironment,
  createWebAudioPlayer,
  type PlayerContext,
} from "../../src/app/page/webAudio";

// A stand-in page: files by path ("404", "throw", "hang" or a body; a body of "garbage"
// fails to decode, and one of "hush:NAME" decodes to 100 ms of silence before the sound), an
// audio context that records what it starts and how often it was opened, audio elements that
// record what they play, a gesture target whose listeners a test can fire, and a page that has
// loaded already or loads when a test says so.
type File = string | { status: number } | "throw" | "hang";

function fakePage(
  files: Record<string, File>,
  options: {
    state?: AudioContextState;
    noContext?: boolean;
    elementFails?: "reject" | "throw";
    loadsLater?: boolean;
  } = {},
) {
  let opened = 0;
  let onLoad: (() => void) | undefined;
  const started: string[] = [];
  const offsets: number[] = [];
  // Holds the node objects themselves, so its size is the number of distinct nodes started. A real
  // source node can be started only once, so overlapping sounds need one each.
  const sources = new Set<object>();
  const elements: string[] = [];
  const fetched: string[] = [];
  const listeners = new Map<string, () => void>();
  let resolveResume: (() => void) | undefined;
  let rejectResume: (() => void) | undefined;
  const context = {
    state: options.state ?? "running",
    destination: { kind: "speakers" },
    resumeCalls: 0,
    broken: false,
    resume() {
      this.resumeCalls++;
      // The promise stays open until the test settles it, which lets a test look at the time
      // between asking to resume and the browser's answer.
      return new Promise<void>((resolve, reject) => {
        resolveResume = () => {
          // The state changes before the promise resolves, so code waiting on it already finds the
          // context running. A refusal leaves the state as it was.
          context.state = "running";
          resolve();
        };
        rejectResume = reject;
      });
    },
    decodeAudioData(data: ArrayBuffer) {
      const text = new TextDecoder().decode(data);
      if (text === "garbage") return Promise.reject(new Error("EncodingError"));
      const hushed = text.startsWith("hush:");
      // One second of sound, 1000 samples at 1000 per second, so a sample's index is its time in
      // milliseconds. Zeroing 0 to 99 makes the 100 ms of silence.
      const samples = new Float32Array(1000).fill(0.5);
      if (hushed) samples.fill(0, 0, 100);
      return Promise.resolve({
        text: hushed ? text.slice(5) : text,
        sampleRate: 1000,
        getChannelData: () => samples,
      } as unknown as AudioBuffer);
    },
    createBuffer(channels: number, length: number) {
      // The text makes a silent playback visible in the list of started sounds, with its channels
      // and length.
      return { text: `silence ${channels}×${length}` } as unknown as AudioBuffer;
    },
    createBufferSource() {
      if (context.broken) throw new Error("InvalidStateError");
      const source = {
        buffer: null as { text: string } | null,
        connected: null as unknown,
        connect(destination: unknown) {
          source.connected = destination;
        },
        start(when = 0, offset = 0) {
          // Both checks come before the recording, so a playback that is wired wrongly or
          // scheduled for later leaves no entry and the comparison of started sounds fails.
          if (source.connected !== context.destination) throw new Error("not connected");
          if (when !== 0) throw new Error("a playback should start now");
          started.push(source.buffer?.text ?? "nothing");
          offsets.push(offset);
          sources.add(source);
        },
      };
      return source as unknown as AudioBufferSourceNode;
    },
  };
  const environment: AudioEnvironment = {
    createContext: options.noContext
      ? null
      : () => {
          opened++;
          // The fake has just the members these tests need, hence the double cast. The type
          // checker will not tell when the player begins to use another one; it has to be added
          // above by hand.
          return context as unknown as PlayerContext;
        },
    fetch: (path) => {
      fetched.push(path);
      // A path the test did not list answers 404. As with the real fetch, an HTTP error still
      // resolves, with ok false; a network failure rejects.
      const file = files[path] ?? { status: 404 };
      if (file === "throw") return Promise.reject(new TypeError("network down"));
      if (file === "hang") return new Promise(() => {});
      const status = typeof file === "string" ? 200 : file.status;
      return Promise.resolve({
        ok: status === 200,
        status,
        arrayBuffer: async () => new TextEncoder().encode(String(file)).buffer as ArrayBuffer,
      });
    },
    createElement: (path) => {
      if (options.elementFails === "throw") throw new Error("no Audio here");
      return {
        play: () => {
          // Recorded before the outcome is known, so a play that the browser refuses still counts
          // as an attempt.
          elements.push(path);
          return options.elementFails === "reject"
            ? Promise.reject(new Error("NotAllowedError"))
            : Promise.resolve();
        },
      };
    },
    gestures: {
      addEventListener: (type: string, listener: unknown) => {
        // Keeps one listener per event type, so a second player on the same page replaces the
        // first one's. Listeners also stay after firing, whatever options came with them, so the
        // player has to cope with repeated gestures.
        listeners.set(type, listener as () => void);
      },
    },
    whenLoaded: (start) => {
      if (options.loadsLater) onLoad = start;
      else start();
    },
  };
  return {
    environment,
    context,
    started,
    offsets,
    sources,
    elements,
    fetched,
    gesture: (type: string) => listeners.get(type)?.(),
    load: () => onLoad?.(),
    // Read through a function because a plain property would copy the count as it is now, at 0.
    // The arrays and the set can be handed out directly, since they are changed in place.
    opened: () => opened,
    resumeSucceeds: () => resolveResume?.(),
    resumeFails: () => rejectResume?.(),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so fetches and decodes that can
 * finish have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the Web Audio sound player", () => {
  it("decodes each file once and starts a new playback per call, so sounds overlap", async () => {
    const page = fakePage({ "fx/hit.wav": "HIT", "fx/orc.wav": "ORC" });
    // The first path is listed twice on purpose: it must be fetched once, while playing it twice
    // still gives two playbacks.
    const play = createWebAudioPlayer(["fx/hit.wav", "fx/orc.wav", "fx/hit.wav"], page.environment);
    page.gesture("pointerdown");
    await play.ready;
    play("fx/hit.wav");
    play("fx/orc.wav");
    play("fx/hit.wav");
    expect(page.started).toEqual(["HIT", "ORC", "HIT"]);
    expect(page.sources.size).toBe(3);
    expect(page.fetched).toEqual(["fx/hit.wav", "fx/orc.wav"]);
    expect(page.elements).toEqual([]);
  });

  it("starts past the silence a file opens with, less a millisecond", async () => {
    const page = fakePage({ "fx/kobold.mp3": "hush:KOBOLD", "fx/hit.wav": "HIT" });
    const play = createWebAudioPlayer(["fx/kobold.mp3", "fx/hit.wav"], page.environment);
    page.gesture("pointerdown");
    await play.ready;
    play("fx/kobold.mp3");
    play("fx/hit.wav");
    expect(page.started).toEqual(["KOBOLD", "HIT"]);
    // 100 ms of silence less 1 ms is 0.099 s. The second file is loud from its first sample, so
    // its offset stays at 0 and does not go negative.
    expect(page.offsets).toEqual([0.099, 0]);
  });

  it.each([
    ["is missing", { status: 404 }],
    ["cannot be fetched", "throw"],
    ["does not decode", "garbage"],
    ["is still loading", "hang"],
  ] as const)("falls back to an audio element when the file %s", async (_, file) => {
    const page = fakePage({ "fx/hit.wav": "HIT", "fx/door.wav": file });
    const play = createWebAudioPlayer(["fx/hit.wav", "fx/door.wav"], page.environment);
    page.gesture("pointerdown");
    // Waits one turn instead of for ready, because the fetch in the last row never settles. The
    // good file has to be playable by then, so a bad one must not hold up the others.
    await settle();
    play("fx/door.wav");
    play("fx/hit.wav");
    play("fx/door.wav");
    expect(page.elements).toEqual(["fx/door.wav", "fx/door.wav"]);
    expect(page.started).toEqual(["HIT"]);
  });

  it("plays a path it was not given through an audio element", async () => {
    const page = fakePage({ "fx/hit.wav": "HIT" });
    const play = createWebAudioPlayer(["fx/hit.wav"], page.environment);
    page.gesture("pointerdown");
    await play.ready;
    play("fx/elsewhere.wav");
    expect(page.elements).toEqual(["fx/elsewhere.wav"]);
    expect(page.started).toEqual([]);
  });

  it("uses audio elements alone where there is no Web Audio, and never fetches", async () => {
    const page = fakePage({ "fx/hit.wav": "HIT" }, { noContext: true });
    const play = createWebAudioPlayer(["fx/hit.wav"], page.environment);
    // No gesture is fired here: with no context there is nothing to unlock, and ready has to
    // resolve all the same.
    await play.ready;
    play("fx/hit.wav");
    play("fx/hit.wav");
    expect(page.elements).toEqual(["fx/hit.wav", "fx/hit.wav"]);
    expect(page.fetched).toEqual([]);
  });

  it("survives an audio context that cannot be made, or goes bad later", async () => {
    const page = fakePage({ "fx/hit.wav": "HIT" });
    const throwing = createWebAudioPlayer(["fx/hit.wav"], {
      ...page.environment,
      createContext: () => {
        throw new Error("too many contexts");
      },
    });
    page.gesture("pointerdown");
    await throwing.ready;
    throwing("fx/hit.wav");
    const play = createWebAudioPlayer(["fx/hit.wav"], page.environment);
    // This reaches the second player alone, whose listeners have replaced the first one's on the
    // shared page. The element list therefore ends with one entry from each kind of failure.
    page.gesture("pointerdown");
    await play.ready;
    // Set after decoding, so the buffer is ready and the failure comes from making the source node
    // at the moment of play.
    page.context.broken = true;
    play("fx/hit.wav");
    expect(page.elements).toEqual(["fx/hit.wav", "fx/hit.wav"]);
    expect(page.started).toEqual([]);
  });

  it.each([
    ["rejects the play", "reject"],
    ["throws", "throw"],
  ] as const)("swallows an audio element that %s", async (_, elementFails) => {
    const page = fakePage({}, { elementFails });
    const play = createWebAudioPlayer(["fx/gone.wav"], page.environment);
    // The only file is a 404, so nothing waits to be decoded and ready resolves without a gesture.
    await play.ready;
    expect(() => play("fx/gone.wav")).not.toThrow();
    // An unhandled rejection would fail this test run.
    await settle();
  });

  it("opens no audio context and fetches nothing while the page loads", async () => {
    const page = fakePage({ "fx/hit.wav": "HIT" }, { loadsLater: true });
    const play = createWebAudioPlayer(["fx/hit.wav"], page.environment);
    await settle();
    expect([page.opened(), page.fetched]).toEqual([0, []]);
    // Loaded, the files come in and wait; the context opens with the first gesture alone.
    page.load();
    await settle();
    expect([page.opened(), page.fetched]).toEqual([0, ["fx/hit.wav"]]);
    page.gesture("pointerdown");
    // One tap in a browser sends both events, so the second has to find the context already open
    // and not make another.
    page.gesture("click");
    await play.ready;
    expect(page.opened()).toBe(1);
    play("fx/hit.wav");
    expect(page.started).toEqual(["HIT"]);
  });

  it("decodes what comes in after a gesture that came before the page had loaded", async () => {
    const page = fakePage({ "fx/hit.wav": "HIT" }, { loadsLater: true });
    const play = createWebAudioPlayer(["fx/hit.wav"], page.environment);
    page.gesture("keydown");
    // The gesture opens the context at once even though no file has been asked for; fetching still
    // waits for the page.
    expect([page.opened(), page.fetched]).toEqual([1, []]);
    page.load();
    await play.ready;
    play("fx/hit.wav");
    expect(page.started).toEqual(["HIT"]);
  });

  it("waits for a gesture to unlock a suspended context, then plays at once", async () => {
    const page = fakePage({ "fx/hit.wav": "HIT" }, { state: "suspended" });
    const play = createWebAudioPlayer(["fx/hit.wav"], page.environment);
    await settle();
    // Before any gesture there is no context, so nothing is queued on one to burst out later.
    play("fx/hit.wav");
    expect(page.started).toEqual([]);
    expect(page.elements).toEqual(["fx/hit.wav"]);
    // The tap that opens and unlocks the context plays through it while it resumes.
    page.gesture("touchend");
    expect(page.context.resumeCalls).toBe(1);
    expect(page.started).toEqual(["silence 1×1"]);
    // Resolves while the resume is still unanswered, so ready stands for decoded files and not for
    // a running context.
    await play.ready;
    play("fx/hit.wav");
    expect(page.started).toEqual(["silence 1×1", "HIT"]);
    page.resumeSucceeds();
    await settle();
    page.gesture("click");
    // The context is running by now, so the click neither asks to resume again nor plays another
    // silent buffer.
    expect(page.context.resumeCalls).toBe(1);
    play("fx/hit.wav");
    expect(page.started).toEqual(["silence 1×1", "HIT", "HIT"]);
    expect(page.opened()).toBe(1);
  });

  it("goes back to audio elements when the browser refuses to resume", async () => {
    const page = fakePage({ "fx/hit.wav": "HIT" }, { state: "suspended" });
    const play = createWebAudioPlayer(["fx/hit.wav"], page.environment);
    page.gesture("pointerdown");
    await play.ready;
    // Until this refusal the player counts on the resume and would play through the context.
    // Afterwards the sound is decoded but the context is still suspended, so it has to go to an
    // element to be heard.
    page.resumeFails();
    await settle();
    play("fx/hit.wav");
    expect(page.started).toEqual(["silence 1×1"]);
    expect(page.elements).toEqual(["fx/hit.wav"]);
  });
});
