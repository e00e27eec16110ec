/*
 * Checks the sound files themselves and then how the game plays them in Chromium. The first test
 * decodes each named sound in the page, sends the samples back and measures them here; the other
 * two drive the page's window.soundTest object, loading first and playing afterwards. They tell
 * the two ways of playing apart by its records: starts grows for a sound played through Web Audio,
 * while elements names those handed to an audio element. Uncaught page errors are gathered from
 * before the loading, so a failure that nobody handled shows up at the end.
 */
import { describe, expect, it } from "vitest";
import { SOUND_NAMES, SOUND_TABLE, type SoundName } from "../../src/core/sound";
import { likeness, type Measures, measure } from "../../tools/sounds/analysis";
import { hasBrowser, useBrowser } from "./browser";

interface SoundTest {
  load(paths: string[]): Promise<void>;
  play(...paths: string[]): void;
  /**
   * Gives its answer directly, not through a promise; null means that nothing was heard within the
   * limit.
   */
  listen(limit: number): number | null;
  starts: { frames: number }[];
  /**
   * Stays empty as long as each sound played could be decoded.
   */
  elements: string[];
}

declare global {
  interface Window {
    soundTest: SoundTest;
  }
}

const names = SOUND_NAMES;
// The test page lives one folder below the game, beside which the sound files are served.
const fromFixture = (path: string) => `../${path}`;
/**
 * These may last up to 4 seconds, the others up to 2.
 */
const LONG: SoundName[] = ["sleeping", "levelup", "questdone"];

describe.skipIf(!hasBrowser)("the sound effects in Chromium", () => {
  const browser = useBrowser();

  it("decodes every file to an audible sound of the right length, each unlike the others", async () => {
    const page = await browser.open("fixtures/sound.html");
    const decoded = await page.evaluate(
      async (paths) => {
        // Decoding resamples to the context's rate, so all sounds come back at 22050 samples a
        // second and can be compared; 2 seconds make 44100 samples. Nothing is rendered, so a
        // length of one frame is enough.
        const context = new OfflineAudioContext(1, 1, 22050);
        const out: { samples: number[]; rate: number; channels: number }[] = [];
        for (const path of paths) {
          const data = await (await fetch(path)).arrayBuffer();
          const buffer = await context.decodeAudioData(data);
          // The samples travel to the test as a plain array and become a Float32Array again before
          // measuring. Sending channel 0 alone loses nothing, as each file must have just one.
          out.push({
            samples: Array.from(buffer.getChannelData(0)),
            rate: buffer.sampleRate,
            channels: buffer.numberOfChannels,
          });
        }
        return out;
      },
      names.map((name) => fromFixture(SOUND_TABLE[name])),
    );
    const measured = new Map<SoundName, Measures>();
    names.forEach((name, k) => {
      const sound = decoded[k] as (typeof decoded)[number];
      const m = measure(Float32Array.from(sound.samples), sound.rate);
      measured.set(name, m);
      expect(sound.channels, name).toBe(1);
      expect(m.seconds, name).toBeLessThanOrEqual(LONG.includes(name) ? 4 : 2);
      // A lower bound against files that decode but are as good as silent; the next check keeps
      // the peak within full scale.
      expect(m.loudest, name).toBeGreaterThan(0.1);
      expect(m.peak, name).toBeLessThanOrEqual(1);
    });
    const alike: string[] = [];
    for (const [i, a] of names.entries()) {
      // Starting at i + 1 compares each pair once and no sound with itself: a, b, c give a~b, a~c
      // and b~c.
      for (const b of names.slice(i + 1)) {
        const score = likeness(measured.get(a) as Measures, measured.get(b) as Measures);
        // Pairs are collected instead of failing at the first, so a failure lists them all with
        // their scores.
        if (score > 0.95) alike.push(`${a}~${b} ${score.toFixed(3)}`);
      }
    }
    expect(alike).toEqual([]);
  });

  it("plays two sounds started in one turn over one another through Web Audio", async () => {
    const page = await browser.open("fixtures/sound.html");
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await page.evaluate(
      (paths) => window.soundTest.load(paths),
      Object.values(SOUND_TABLE).map(fromFixture),
    );
    const result = await page.evaluate(
      ([hit, orc]) => {
        // Both starts and the listening share one evaluate call, so no other task of the page
        // comes between the two sounds.
        window.soundTest.play(hit as string, orc as string);
        const starts = window.soundTest.starts.map((s) => s.frames);
        // Only a hang guard: the signal usually comes within a few milliseconds.
        const heard = window.soundTest.listen(30_000);
        return { starts, heard, elements: window.soundTest.elements };
      },
      [fromFixture(SOUND_TABLE.hit), fromFixture(SOUND_TABLE.orc)],
    );
    expect(result.starts).toHaveLength(2);
    // Different lengths show that two different buffers were started, not one of them twice.
    expect(result.starts[0]).not.toBe(result.starts[1]);
    expect(result.starts.every((frames) => frames > 1000)).toBe(true);
    expect(result.heard).not.toBeNull();
    expect(result.elements).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("loses only the sound when a file is missing or broken", async () => {
    const page = await browser.open("fixtures/sound.html");
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    // The routes must stand before load fetches the files. They cover two failures: a file that is
    // missing, and one that arrives with status 200 but cannot be decoded.
    await page.route("**/fx/door.wav", (route) => route.fulfill({ status: 404, body: "" }));
    await page.route("**/fx/lich.mp3", (route) =>
      route.fulfill({ status: 200, contentType: "audio/mpeg", body: "this is not a sound" }),
    );
    const door = fromFixture(SOUND_TABLE.door);
    const lich = fromFixture(SOUND_TABLE.lich);
    const hit = fromFixture(SOUND_TABLE.hit);
    await page.evaluate((paths) => window.soundTest.load(paths), [door, lich, hit]);
    // Every audio element that is played notes its failure; its play() promise rejects
    // right after, in the same task, and is left as it is.
    await page.evaluate(() => {
      const scope = window as unknown as { audioFailed: string[] };
      scope.audioFailed = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // With once set, each call to play adds at most one entry, so the wait for two entries
        // below means both sounds have failed.
        this.addEventListener("error", () => scope.audioFailed.push(this.src), { once: true });
        return play.call(this);
      };
    });
    const result = await page.evaluate(
      ([door, lich, hit]) => {
        let thrown = "";
        try {
          window.soundTest.play(door as string, lich as string, hit as string);
        } catch (error) {
          thrown = String(error);
        }
        return {
          thrown,
          starts: window.soundTest.starts.length,
          elements: window.soundTest.elements,
        };
      },
      [door, lich, hit],
    );
    // Only hit starts through Web Audio; the two bad files go to audio elements in the order they
    // were played, and play itself throws nothing.
    expect(result).toEqual({ thrown: "", starts: 1, elements: [door, lich] });
    await page.waitForFunction(
      () => (window as unknown as { audioFailed: string[] }).audioFailed.length === 2,
    );
    // Unhandled rejections are reported in the order they happen: once one left unhandled
    // after both failures is reported, a rejected play() would have been too.
    const marker = "every earlier rejection has been reported";
    // The listener is set up before the rejection is made, or the event could pass unseen.
    const reported = page.waitForEvent("pageerror", (error) => error.message === marker);
    await page.evaluate((message) => {
      // The promise is dropped, not returned: returning it would make evaluate reject here instead
      // of leaving the rejection unhandled in the page.
      void Promise.reject(new Error(message));
    }, marker);
    await reported;
    expect(errors.map((error) => error.message)).toEqual([marker]);
    expect(await page.evaluate(() => document.title)).toBe("sound fixture");
  });
});
