import { seededRandom } from "../seededRandom";
/**
 * A small synthesiser for the game's sound effects: oscillators, noise, envelopes,
 * resonant filters and a few effects, all working on mono Float32Array buffers at RATE.
 * Nothing here reads the clock or Math.random, so a recipe always renders the same samples.
 */

/** Samples per second of every sound we make. */
export const RATE = 22050;

/** A mono buffer of samples in [-1, 1]. */
export type Signal = Float32Array;

/** A value that is either fixed or changes over time (seconds from the start). */
export type Curve = number | ((seconds: number) => number);

/** A source of numbers in [0, 1), seeded so that a recipe renders identically every time. */
export type Random = () => number;

/** The value of a curve at a time. */
export function valueAt(curve: Curve, seconds: number): number {
  return typeof curve === "number" ? curve : curve(seconds);
}

/** The number of samples in a stretch of time (at least one). */
export function samplesIn(seconds: number): number {
  return Math.max(1, Math.round(seconds * RATE));
}

/** The length of a signal in seconds. */
export function durationOf(signal: Signal): number {
  return signal.length / RATE;
}

/** A seeded generator. */
export const seeded: (seed: number) => Random = seededRandom;

/** A number in [low, high) from a random source. */
export function between(random: Random, low: number, high: number): number {
  return low + (high - low) * random();
}

const NOTE_STEPS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** The frequency of a note such as "A4" (440 Hz), "C#5" or "Bb3", in equal temperament. */
export function note(name: string): number {
  const match = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (match === null) throw new Error(`not a note: ${name}`);
  const [, letter = "", accidental, octave = ""] = match;
  const step = (NOTE_STEPS[letter] ?? 0) + (accidental === "#" ? 1 : accidental === "b" ? -1 : 0);
  const midi = 12 * (Number(octave) + 1) + step;
  return 440 * 2 ** ((midi - 69) / 12);
}

/**
 * A curve through (time, value) points. Between points it moves exponentially (even steps
 * in pitch) when every value is positive, otherwise linearly; it holds the end values outside.
 */
export function glide(points: readonly (readonly [number, number])[]): (seconds: number) => number {
  if (points.length === 0) throw new Error("a glide needs at least one point");
  const exponential = points.every(([, value]) => value > 0);
  return (seconds) => {
    const first = points[0] as readonly [number, number];
    if (seconds <= first[0]) return first[1];
    for (let k = 1; k < points.length; k++) {
      const [t1, v1] = points[k] as readonly [number, number];
      if (seconds <= t1) {
        const [t0, v0] = points[k - 1] as readonly [number, number];
        const f = t1 > t0 ? (seconds - t0) / (t1 - t0) : 1;
        return exponential ? v0 * (v1 / v0) ** f : v0 + (v1 - v0) * f;
      }
    }
    return (points[points.length - 1] as readonly [number, number])[1];
  };
}

/** A curve wobbling around another by a fraction `depth` at `rate` wobbles a second. */
export function vibrato(base: Curve, rate: Curve, depth: Curve): (seconds: number) => number {
  // The wobble's phase is the running sum of its rate, sample by sample, kept in a table so
  // that the curve gives the same value for a time however often and in whatever order it is read.
  const phases = [0];
  const phaseAt = (seconds: number): number => {
    const index = Math.max(0, Math.round(seconds * RATE));
    while (phases.length <= index) {
      const k = phases.length;
      phases.push((phases[k - 1] ?? 0) + valueAt(rate, (k - 1) / RATE) / RATE);
    }
    return phases[index] ?? 0;
  };
  return (seconds) =>
    valueAt(base, seconds) *
    (1 + valueAt(depth, seconds) * Math.sin(2 * Math.PI * phaseAt(seconds)));
}

/**
 * A smooth random curve in [-1, 1] that picks a new target `rate` times a second and eases
 * between them; good for the unsteadiness of a voice or a creak.
 */
export function drift(random: Random, rate: number, seconds: number): (seconds: number) => number {
  const count = Math.ceil(seconds * rate) + 2;
  const knots = Array.from({ length: count }, () => random() * 2 - 1);
  return (t) => {
    const x = Math.max(0, t * rate);
    const k = Math.min(Math.floor(x), count - 2);
    const f = Math.min(1, x - k);
    const ease = (1 - Math.cos(Math.PI * f)) / 2;
    const a = knots[k] ?? 0;
    const b = knots[k + 1] ?? 0;
    return a + (b - a) * ease;
  };
}

/** A curve that is another curve times (1 + amount × drift). */
export function unsteady(base: Curve, wander: (seconds: number) => number, amount: number): Curve {
  return (t) => valueAt(base, t) * (1 + amount * wander(t));
}

/** The oscillator shapes. */
export type Shape = "sine" | "triangle" | "saw" | "square";

// Smooths the jump of a saw or square wave over one sample (polyBLEP) to keep aliasing down.
function blep(phase: number, step: number): number {
  if (phase < step) {
    const x = phase / step;
    return x + x - x * x - 1;
  }
  if (phase > 1 - step) {
    const x = (phase - 1) / step;
    return x * x + x + x + 1;
  }
  return 0;
}

/**
 * An oscillator whose frequency (Hz) may glide. `width` is the square wave's duty cycle.
 * The phase is accumulated sample by sample, so sweeps stay smooth.
 */
export function tone(
  shape: Shape,
  seconds: number,
  frequency: Curve,
  options: { phase?: number; width?: Curve } = {},
): Signal {
  const out = new Float32Array(samplesIn(seconds));
  let phase = options.phase ?? 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const step = Math.min(0.5, Math.max(0, valueAt(frequency, t)) / RATE);
    let value: number;
    switch (shape) {
      case "sine":
        value = Math.sin(2 * Math.PI * phase);
        break;
      case "triangle":
        value = 1 - 4 * Math.abs(phase - 0.5);
        break;
      case "saw":
        value = 2 * phase - 1 - (step > 0 ? blep(phase, step) : 0);
        break;
      case "square": {
        const width = Math.min(0.95, Math.max(0.05, valueAt(options.width ?? 0.5, t)));
        value = phase < width ? 1 : -1;
        if (step > 0) value += blep(phase, step) - blep((phase + 1 - width) % 1, step);
        break;
      }
    }
    out[i] = value;
    phase += step;
    if (phase >= 1) phase -= 1;
  }
  return out;
}

/** White noise in [-1, 1]. */
export function noise(seconds: number, random: Random): Signal {
  const out = new Float32Array(samplesIn(seconds));
  for (let i = 0; i < out.length; i++) out[i] = random() * 2 - 1;
  return out;
}

/** Brown (red) noise: white noise integrated with a leak, heavy in the lows; peak about 1. */
export function rumble(seconds: number, random: Random): Signal {
  const out = new Float32Array(samplesIn(seconds));
  let level = 0;
  for (let i = 0; i < out.length; i++) {
    level = level * 0.985 + (random() * 2 - 1) * 0.12;
    out[i] = level;
  }
  return normalise(out, 1);
}

/**
 * Single-sample clicks at a rate (clicks a second) that may change; `irregularity` in [0, 1]
 * scatters the gaps, and each click's height is drawn from [1 - spread, 1]. Through a
 * resonant filter this makes creaks, rattles and the flutter of a snore.
 */
export function clicks(
  seconds: number,
  rate: Curve,
  random: Random,
  options: { irregularity?: number; spread?: number } = {},
): Signal {
  const out = new Float32Array(samplesIn(seconds));
  const irregularity = options.irregularity ?? 0;
  const spread = options.spread ?? 0;
  let wait = 0;
  for (let i = 0; i < out.length; i++) {
    if (wait <= 0) {
      out[i] = 1 - spread * random();
      const gap = RATE / Math.max(1, valueAt(rate, i / RATE));
      wait += gap * (1 + irregularity * (random() * 2 - 1));
    }
    wait -= 1;
  }
  return out;
}

/**
 * An envelope through (time, level) points, straight lines between them; it holds the first
 * level before the first point and the last level after the last.
 */
export function envelope(seconds: number, points: readonly (readonly [number, number])[]): Signal {
  const out = new Float32Array(samplesIn(seconds));
  let k = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    while (k < points.length - 1 && t > (points[k + 1] as readonly [number, number])[0]) k++;
    const [t0, v0] = points[k] ?? [0, 0];
    const [t1, v1] = points[k + 1] ?? [t0, v0];
    if (t <= t0 || t1 <= t0) out[i] = t <= t0 ? v0 : v1;
    else out[i] = v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
  }
  return out;
}

/** A struck envelope: a straight rise over `attack` seconds, then an exponential fall with time constant `decay`. */
export function strike(seconds: number, attack: number, decay: number): Signal {
  const out = new Float32Array(samplesIn(seconds));
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    out[i] = t < attack ? t / attack : Math.exp(-(t - attack) / decay);
  }
  return out;
}

/** The product of signals, sample by sample, as long as the first. */
export function multiply(first: Signal, ...others: Signal[]): Signal {
  const out = Float32Array.from(first);
  for (const other of others)
    for (let i = 0; i < out.length; i++) out[i] = (out[i] ?? 0) * (other[i] ?? 0);
  return out;
}

/** A signal times a gain that may change over time. */
export function amplify(signal: Signal, gain: Curve): Signal {
  return signal.map((x, i) => x * valueAt(gain, i / RATE));
}

/** One part of a mix: a signal, when it starts (seconds) and its gain. */
export type Part = readonly [signal: Signal, at: number, gain?: number];

/** Lays parts over one another on a track long enough for all of them. */
export function mix(...parts: Part[]): Signal {
  let length = 1;
  for (const [signal, at] of parts) length = Math.max(length, samplesIn(at) + signal.length);
  const out = new Float32Array(length);
  for (const [signal, at, gain = 1] of parts) {
    const start = Math.round(at * RATE);
    for (let i = 0; i < signal.length; i++)
      out[start + i] = (out[start + i] ?? 0) + (signal[i] ?? 0) * gain;
  }
  return out;
}

/** The filter kinds: RBJ biquads. The band-pass has a peak gain of one at its centre. */
export type FilterKind = "lowpass" | "highpass" | "bandpass";

/**
 * A two-pole resonant filter whose frequency (Hz) may sweep; `q` sets the resonance
 * (the default, 1/√2, is flat; higher rings). Coefficients are worked out afresh for every sample.
 */
export function filter(
  signal: Signal,
  kind: FilterKind,
  frequency: Curve,
  q = Math.SQRT1_2,
): Signal {
  const out = new Float32Array(signal.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  const fixed = typeof frequency === "number";
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let a1 = 0;
  let a2 = 0;
  for (let i = 0; i < signal.length; i++) {
    if (i === 0 || !fixed) {
      const f = Math.min(0.45 * RATE, Math.max(10, valueAt(frequency, i / RATE)));
      const w = (2 * Math.PI * f) / RATE;
      const cos = Math.cos(w);
      const alpha = Math.sin(w) / (2 * q);
      const a0 = 1 + alpha;
      if (kind === "lowpass") {
        b0 = (1 - cos) / 2 / a0;
        b1 = (1 - cos) / a0;
        b2 = b0;
      } else if (kind === "highpass") {
        b0 = (1 + cos) / 2 / a0;
        b1 = -(1 + cos) / a0;
        b2 = b0;
      } else {
        b0 = alpha / a0;
        b1 = 0;
        b2 = -alpha / a0;
      }
      a1 = (-2 * cos) / a0;
      a2 = (1 - alpha) / a0;
    }
    const x = signal[i] ?? 0;
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** A low-pass filter; see `filter`. */
export function lowpass(signal: Signal, frequency: Curve, q = Math.SQRT1_2): Signal {
  return filter(signal, "lowpass", frequency, q);
}

/** A high-pass filter; see `filter`. */
export function highpass(signal: Signal, frequency: Curve, q = Math.SQRT1_2): Signal {
  return filter(signal, "highpass", frequency, q);
}

/** A band-pass filter; see `filter`. */
export function bandpass(signal: Signal, frequency: Curve, q = Math.SQRT1_2): Signal {
  return filter(signal, "bandpass", frequency, q);
}

/** One resonance of a voice or a body: centre (Hz, may move), sharpness and gain. */
export type Formant = readonly [frequency: Curve, q: number, gain: number];

/** A bank of band-pass resonances in parallel, as a throat shapes a vowel or a box shapes a knock. */
export function resonate(signal: Signal, formants: readonly Formant[]): Signal {
  return mix(...formants.map(([f, q, gain]): Part => [bandpass(signal, f, q), 0, gain]));
}

/** Soft clipping: `drive` above one adds grit; the output keeps a peak of about one for a full input. */
export function saturate(signal: Signal, drive: number): Signal {
  const norm = Math.tanh(drive);
  return signal.map((x) => Math.tanh(drive * x) / norm);
}

/** Ring modulation: the signal times a sine at a frequency that may glide. */
export function ring(signal: Signal, frequency: Curve): Signal {
  return multiply(signal, tone("sine", durationOf(signal), frequency));
}

/** Echoes: the signal again after `delay` seconds, each repeat `feedback` times the last. */
export function echo(signal: Signal, delay: number, feedback: number, tail: number): Signal {
  const out = new Float32Array(signal.length + samplesIn(tail));
  const gap = samplesIn(delay);
  for (let i = 0; i < out.length; i++) {
    out[i] = (signal[i] ?? 0) + (i >= gap ? (out[i - gap] ?? 0) * feedback : 0);
  }
  return out;
}

/** The largest absolute sample. */
export function peakOf(signal: Signal): number {
  let peak = 0;
  for (const x of signal) peak = Math.max(peak, Math.abs(x));
  return peak;
}

/** The signal scaled so that its largest absolute sample is `peak` (silence stays silent). */
export function normalise(signal: Signal, peak: number): Signal {
  const largest = peakOf(signal);
  return largest === 0 ? Float32Array.from(signal) : amplify(signal, peak / largest);
}

/** Removes any steady offset with a gentle high-pass (one pole at about 20 Hz). */
export function centre(signal: Signal): Signal {
  const out = new Float32Array(signal.length);
  const keep = 1 - (2 * Math.PI * 20) / RATE;
  let previousIn = 0;
  let previousOut = 0;
  for (let i = 0; i < signal.length; i++) {
    const x = signal[i] ?? 0;
    previousOut = x - previousIn + keep * previousOut;
    previousIn = x;
    out[i] = previousOut;
  }
  return out;
}

/**
 * Gets a rendered sound ready to ship: no offset, the quiet tail cut (below 1/300 of the
 * peak, about -50 dB), short fades at both ends so it never clicks, then scaled to `peak`.
 */
export function finish(signal: Signal, peak: number, fades = { in: 0.003, out: 0.02 }): Signal {
  const clean = centre(signal);
  const threshold = peakOf(clean) / 300;
  let end = clean.length;
  while (end > 1 && Math.abs(clean[end - 1] ?? 0) < threshold) end--;
  const cut = clean.slice(0, Math.min(clean.length, end + samplesIn(0.01)));
  const fadeIn = samplesIn(fades.in);
  const fadeOut = Math.min(samplesIn(fades.out), cut.length);
  for (let i = 0; i < Math.min(fadeIn, cut.length); i++) cut[i] = (cut[i] ?? 0) * (i / fadeIn);
  for (let i = 0; i < fadeOut; i++) {
    // A raised-cosine fade down to exactly zero on the last sample.
    const k = cut.length - 1 - i;
    cut[k] = ((cut[k] ?? 0) * (1 - Math.cos((Math.PI * i) / fadeOut))) / 2;
  }
  return normalise(cut, peak);
}
