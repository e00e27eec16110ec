/*
 * Renders short sounds with the synthesiser and checks them by measurement, not by ear: peak, RMS
 * and zero crossings must fall in ranges worked out from the frequency and sample rate asked for.
 * Where the result can be known exactly, as for mixes, envelopes and clicks, samples are compared
 * or counted directly. The last tests send samples through the WAV writer and reader, and give
 * both readers bytes they must refuse. No test depends on another, since each builds its own
 * signals and seeded sources.
 */
import { describe, expect, it } from "vitest";
import { measure } from "../../tools/sounds/analysis";
import { encodeWav, mp3Frames, readWav } from "../../tools/sounds/encode";
import {
  bandpass,
  clicks,
  envelope,
  finish,
  glide,
  highpass,
  lowpass,
  mix,
  noise,
  note,
  RATE,
  type Shape,
  type Signal,
  seeded,
  tone,
  vibrato,
} from "../../tools/sounds/synth";

const rms = (signal: Signal) => measure(signal, RATE).rms;
// The steady part of a filtered tone, past the filter's start-up.
const settled = (signal: Signal) => signal.subarray(2000);

describe("the sound synthesiser", () => {
  it.each([
    ["A4", 440],
    ["C4", 261.63],
    ["Bb3", 233.08],
    ["C#5", 554.37],
    ["G6", 1567.98],
  ])("tunes %s to %f Hz", (name, hz) => {
    // One decimal place means a difference below 0.05 Hz, so the two-decimal table values leave
    // enough room for rounding.
    expect(note(name)).toBeCloseTo(hz, 1);
  });

  it.each(["sine", "triangle", "saw", "square"] as Shape[])(
    "plays a %s wave at the frequency asked for, at full scale",
    (shape) => {
      const m = measure(tone(shape, 1, 441), RATE);
      // A wave crosses zero twice a cycle, so 441 Hz should give about 882 crossings a second. The
      // peak limit above 1 accepts a little overshoot.
      expect(m.crossings).toBeGreaterThan(870);
      expect(m.crossings).toBeLessThan(894);
      expect(m.peak).toBeGreaterThan(0.95);
      expect(m.peak).toBeLessThan(1.2);
    },
  );

  it("follows a pitch glide without jumps", () => {
    const sweep = tone(
      "sine",
      1,
      glide([
        [0, 200],
        [1, 800],
      ]),
    );
    // Crossings are per second, so a short slice reads on the same scale: about 400 at 200 Hz and
    // 1600 at 800 Hz. Each slice spans a bit of the glide, hence the wide windows.
    const first = measure(sweep.subarray(0, 2205), RATE).crossings;
    const last = measure(sweep.subarray(sweep.length - 2205), RATE).crossings;
    expect(first).toBeGreaterThan(380);
    expect(first).toBeLessThan(460);
    expect(last).toBeGreaterThan(1480);
    expect(last).toBeLessThan(1640);
    let largestStep = 0;
    for (let i = 1; i < sweep.length; i++)
      largestStep = Math.max(largestStep, Math.abs((sweep[i] ?? 0) - (sweep[i - 1] ?? 0)));
    // A full-scale sine of f Hz moves at most 2πf / RATE between samples. With 800 as the highest
    // pitch, a larger step means the phase jumped.
    expect(largestStep).toBeLessThan((2 * Math.PI * 800) / RATE + 0.01);
  });

  it("gives a vibrato curve the same value for a time whatever order it is read in", () => {
    const forward = vibrato(
      300,
      glide([
        [0, 4],
        [1, 12],
      ]),
      0.05,
    );
    // Read out of order on purpose: a curve that added up phase from call to call would differ
    // from the fresh one read in ascending order.
    const values = [0.9, 0.1, 0.5].map((t) => forward(t));
    const fresh = vibrato(
      300,
      glide([
        [0, 4],
        [1, 12],
      ]),
      0.05,
    );
    expect([0.1, 0.5, 0.9].map((t) => fresh(t))).toEqual([values[1], values[2], values[0]]);
  });

  it.each([
    ["low-pass", lowpass, 100, 4000, "passes"],
    ["low-pass", lowpass, 4000, 100, "stops"],
    ["high-pass", highpass, 4000, 100, "passes"],
    ["high-pass", highpass, 100, 4000, "stops"],
    ["band-pass", bandpass, 1000, 1000, "passes"],
    ["band-pass", bandpass, 4000, 1000, "stops"],
  ] as const)(
    "a %s filter: a %i Hz tone through a %i Hz filter %s",
    (_, apply, hz, cutoff, verdict) => {
      const input = tone("sine", 0.5, hz);
      // Dividing by the input's own RMS makes this the filter's gain, whatever the level of the
      // tone.
      const ratio = rms(settled(apply(input, cutoff, 2))) / rms(settled(input));
      if (verdict === "passes") expect(ratio).toBeGreaterThan(0.85);
      else expect(ratio).toBeLessThan(0.15);
    },
  );

  it("repeats seeded noise exactly and differs between seeds", () => {
    expect(noise(0.1, seeded(7))).toEqual(noise(0.1, seeded(7)));
    expect(noise(0.1, seeded(7))).not.toEqual(noise(0.1, seeded(8)));
    // Values spread evenly over -1 to 1 have an RMS of 1 / √3, about 0.577, so noise that is too
    // quiet or unevenly spread fails.
    expect(Math.abs(measure(noise(1, seeded(7)), RATE).rms - 1 / Math.sqrt(3))).toBeLessThan(0.01);
  });

  it("clicks at the rate asked for", () => {
    const pulses = clicks(1, 50, seeded(1));
    expect(pulses.filter((x) => x !== 0).length).toBe(50);
  });

  it("lays parts of a mix at their start times with their gains", () => {
    const one = new Float32Array([1, 1]);
    const out = mix([one, 0], [one, 1 / RATE, 0.5]);
    // The second part starts one sample later at half gain: 1, then 1 + 0.5, then 0.5. A part
    // given no gain counts at 1.
    expect([...out]).toEqual([1, 1.5, 0.5]);
    // The last point lies at sample 4, just past the four samples made, so the curve ends on 0.5
    // and not on 0.
    expect([
      ...envelope(4 / RATE, [
        [0, 0],
        [2 / RATE, 1],
        [4 / RATE, 0],
      ]),
    ]).toEqual([0, 0.5, 1, 0.5]);
  });

  it("finishes a sound: offset removed, silent tail cut, faded to rest, scaled to the peak", () => {
    // A 0.3 s tone, a second of silence, and an offset of 0.2 on all of it. The tail only counts
    // as silent once the offset is gone, so the order of the finishing steps matters.
    const raw = mix([tone("sine", 0.3, 300), 0], [new Float32Array(RATE), 0.3]).map((x) => x + 0.2);
    const done = finish(raw, 0.8);
    const m = measure(done, RATE);
    expect(m.peak).toBeCloseTo(0.8, 5);
    expect(done.length / RATE).toBeLessThan(0.36);
    expect(done[0]).toBe(0);
    expect(done[done.length - 1]).toBe(0);
    expect(Math.abs(done.reduce((sum, x) => sum + x, 0) / done.length)).toBeLessThan(0.02);
  });

  it("writes 16-bit WAV files that read back to the same samples", () => {
    const signal = tone("sine", 0.05, 440).map((x) => x * 0.9);
    const wav = readWav(encodeWav(signal));
    expect([wav.format, wav.channels, wav.sampleRate, wav.bitsPerSample]).toEqual([1, 1, RATE, 16]);
    expect(wav.samples.length).toBe(signal.length);
    wav.samples.forEach((x, i) => {
      // Two steps of the 16-bit scale, which leaves room for rounding.
      expect(Math.abs(x - (signal[i] ?? 0))).toBeLessThan(1 / 16384);
    });
  });

  it.each([
    ["not a sound file", new TextEncoder().encode("<html>not found</html>")],
    ["cut short", new Uint8Array([0xff, 0xf3, 0x64, 0xc4, 0, 0, 0])],
  ])("refuses an MP3 file that is %s", (_, bytes) => {
    expect(() => mp3Frames(bytes)).toThrow();
    expect(() => readWav(bytes)).toThrow();
  });
});
