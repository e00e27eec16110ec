/**
 * Numbers that describe a sound, for a person who cannot listen: length, loudness,
 * brightness (spectral centroid, zero crossings) and coarse spectral and loudness profiles
 * to tell sounds apart.
 */

/** A description of one sound. */
export interface Measures {
  readonly seconds: number;
  readonly peak: number;
  /** Root mean square over the whole sound. */
  readonly rms: number;
  /** Root mean square of the loudest 50 ms. */
  readonly loudest: number;
  /** Sign changes a second. */
  readonly crossings: number;
  /** Energy-weighted mean frequency of the spectrum, in Hz. */
  readonly centroid: number;
  /** Share of the energy in each of twelve bands, even steps in pitch from 50 Hz to 10 kHz. */
  readonly bands: readonly number[];
  /** Loudness over sixteen equal slices of the sound, the loudest slice as one. */
  readonly contour: readonly number[];
  /** The largest absolute sample among the first and the last millisecond. */
  readonly edges: { readonly start: number; readonly end: number };
}

const FRAME = 1024;
const BAND_EDGES = Array.from({ length: 13 }, (_, k) => 50 * (10000 / 50) ** (k / 12));

// An in-place radix-2 FFT of a power-of-two length.
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j] ?? 0, re[i] ?? 0];
      [im[i], im[j]] = [im[j] ?? 0, im[i] ?? 0];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const angle = (-2 * Math.PI) / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < size / 2; k++) {
        const wr = Math.cos(angle * k);
        const wi = Math.sin(angle * k);
        const a = start + k;
        const b = a + size / 2;
        const br = re[b] ?? 0;
        const bi = im[b] ?? 0;
        const tr = br * wr - bi * wi;
        const ti = br * wi + bi * wr;
        re[b] = (re[a] ?? 0) - tr;
        im[b] = (im[a] ?? 0) - ti;
        re[a] = (re[a] ?? 0) + tr;
        im[a] = (im[a] ?? 0) + ti;
      }
    }
  }
}

/** The power spectrum of the whole sound, summed over half-overlapping Hann-windowed frames. */
export function powerSpectrum(samples: Float32Array): Float64Array {
  const power = new Float64Array(FRAME / 2);
  const re = new Float64Array(FRAME);
  const im = new Float64Array(FRAME);
  for (let start = 0; start < Math.max(1, samples.length - FRAME / 2); start += FRAME / 2) {
    for (let i = 0; i < FRAME; i++) {
      const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (FRAME - 1));
      re[i] = (samples[start + i] ?? 0) * window;
      im[i] = 0;
    }
    fft(re, im);
    for (let k = 0; k < FRAME / 2; k++)
      power[k] = (power[k] ?? 0) + (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;
  }
  return power;
}

/** Measures a mono sound at a sample rate. */
export function measure(samples: Float32Array, sampleRate: number): Measures {
  let peak = 0;
  let energy = 0;
  let crossings = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i] ?? 0;
    peak = Math.max(peak, Math.abs(x));
    energy += x * x;
    if (i > 0 && x >= 0 !== (samples[i - 1] ?? 0) >= 0) crossings++;
  }
  const window = Math.max(1, Math.round(0.05 * sampleRate));
  let loudest = 0;
  let running = 0;
  for (let i = 0; i < samples.length; i++) {
    running += (samples[i] ?? 0) ** 2 - (i >= window ? (samples[i - window] ?? 0) ** 2 : 0);
    loudest = Math.max(loudest, running);
  }
  const power = powerSpectrum(samples);
  let total = 0;
  let weighted = 0;
  const bands = new Array<number>(12).fill(0);
  for (let k = 1; k < power.length; k++) {
    const p = power[k] ?? 0;
    const frequency = (k * sampleRate) / FRAME;
    total += p;
    weighted += p * frequency;
    const band = BAND_EDGES.findIndex((edge) => frequency < edge) - 1;
    if (band >= 0) bands[band] = (bands[band] ?? 0) + p;
  }
  const slices = new Array<number>(16).fill(0);
  for (let i = 0; i < samples.length; i++) {
    const slice = Math.min(15, Math.floor((i * 16) / samples.length));
    slices[slice] = (slices[slice] ?? 0) + (samples[i] ?? 0) ** 2;
  }
  const loudestSlice = Math.max(...slices) || 1;
  const edge = Math.max(1, Math.round(0.001 * sampleRate));
  const largest = (from: number, to: number) => {
    let m = 0;
    for (let i = Math.max(0, from); i < Math.min(samples.length, to); i++)
      m = Math.max(m, Math.abs(samples[i] ?? 0));
    return m;
  };
  return {
    seconds: samples.length / sampleRate,
    peak,
    rms: Math.sqrt(energy / Math.max(1, samples.length)),
    loudest: Math.sqrt(loudest / Math.min(window, Math.max(1, samples.length))),
    crossings: crossings / (samples.length / sampleRate),
    centroid: total > 0 ? weighted / total : 0,
    bands: bands.map((b) => (total > 0 ? b / total : 0)),
    contour: slices.map((s) => Math.sqrt(s / loudestSlice)),
    edges: { start: largest(0, edge), end: largest(samples.length - edge, samples.length) },
  };
}

function cosine(a: readonly number[], b: readonly number[]): number {
  let ab = 0;
  let aa = 0;
  let bb = 0;
  a.forEach((x, k) => {
    const y = b[k] ?? 0;
    ab += x * y;
    aa += x * x;
    bb += y * y;
  });
  return aa > 0 && bb > 0 ? ab / Math.sqrt(aa * bb) : 0;
}

/**
 * How alike two sounds are, from 0 (nothing alike) to 1 (indistinguishable by these
 * measures): the lower of the likeness of their spectra, of their loudness contours and
 * of their lengths. Two sounds a player could mistake for one another score above about 0.95.
 */
export function likeness(a: Measures, b: Measures): number {
  const lengths = Math.min(a.seconds, b.seconds) / Math.max(a.seconds, b.seconds);
  const spectra = cosine(
    a.bands.map((x) => Math.sqrt(x)),
    b.bands.map((x) => Math.sqrt(x)),
  );
  return Math.min(lengths, spectra, cosine(a.contour, b.contour));
}
