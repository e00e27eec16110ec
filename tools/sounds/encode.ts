/**
 * The two file formats the game plays: 16-bit mono PCM WAV, and MP3 through the pure
 * JavaScript LAME port. Also small readers for both, used to report on and check the output.
 */
import { Mp3Encoder } from "@breezystack/lamejs";
import { RATE, type Signal } from "./synth";

/** Constant bit rate of our MP3 files, in kilobits a second (mono, 22.05 kHz). */
export const MP3_KBPS = 48;

/** Samples as 16-bit integers, rounded and clamped. */
export function toPcm16(signal: Signal): Int16Array {
  const out = new Int16Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    const x = Math.max(-1, Math.min(1, signal[i] ?? 0));
    out[i] = Math.round(x < 0 ? x * 32768 : x * 32767);
  }
  return out;
}

/** A mono 16-bit WAV file at RATE. */
export function encodeWav(signal: Signal): Uint8Array {
  const pcm = toPcm16(signal);
  const bytes = new Uint8Array(44 + pcm.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let k = 0; k < value.length; k++) view.setUint8(at + k, value.charCodeAt(k));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + pcm.length * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true); // bytes a second
  view.setUint16(32, 2, true); // bytes a frame
  view.setUint16(34, 16, true); // bits a sample
  text(36, "data");
  view.setUint32(40, pcm.length * 2, true);
  for (let i = 0; i < pcm.length; i++) view.setInt16(44 + i * 2, pcm[i] ?? 0, true);
  return bytes;
}

/** A mono MP3 file at RATE and MP3_KBPS, constant bit rate. */
export function encodeMp3(signal: Signal): Uint8Array {
  const pcm = toPcm16(signal);
  const encoder = new Mp3Encoder(1, RATE, MP3_KBPS);
  const chunks: Uint8Array[] = [];
  const block = 1152;
  for (let start = 0; start < pcm.length; start += block) {
    chunks.push(encoder.encodeBuffer(pcm.subarray(start, start + block)));
  }
  chunks.push(encoder.flush());
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** What a WAV file says about itself, and its samples in [-1, 1]. */
export interface WavContents {
  readonly format: number;
  readonly channels: number;
  readonly sampleRate: number;
  readonly bitsPerSample: number;
  readonly samples: Float32Array;
}

/** Reads a PCM WAV file, walking its chunks; throws if it is not one. */
export function readWav(bytes: Uint8Array): WavContents {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || text(0) !== "RIFF" || text(8) !== "WAVE")
    throw new Error("not a WAV file");
  let format = 0;
  let channels = 0;
  let sampleRate = 0;
  let bitsPerSample = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = text(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === "fmt ") {
      format = view.getUint16(body, true);
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bitsPerSample = view.getUint16(body + 14, true);
    } else if (id === "data") {
      if (bitsPerSample !== 16) throw new Error(`unsupported sample size ${bitsPerSample}`);
      const count = Math.floor(Math.min(size, bytes.length - body) / 2);
      const samples = new Float32Array(count);
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(body + i * 2, true) / 32768;
      return { format, channels, sampleRate, bitsPerSample, samples };
    }
    at = body + size + (size % 2);
  }
  throw new Error("WAV file without data");
}

/** One MPEG audio frame header. */
export interface Mp3Frame {
  readonly version: "1" | "2" | "2.5";
  readonly layer: number;
  readonly kbps: number;
  readonly sampleRate: number;
  readonly mono: boolean;
  readonly samples: number;
}

const KBPS_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const KBPS_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES = {
  "1": [44100, 48000, 32000],
  "2": [22050, 24000, 16000],
  "2.5": [11025, 12000, 8000],
};

/**
 * The Layer III frames of an MP3 file, read header by header from the start (skipping an
 * ID3v2 tag). Throws if the frames do not follow one another to the end of the file.
 */
export function mp3Frames(bytes: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  let at = 0;
  const id3 = String.fromCharCode(...bytes.subarray(0, 3)) === "ID3";
  if (id3) {
    const size =
      ((bytes[6] ?? 0) << 21) | ((bytes[7] ?? 0) << 14) | ((bytes[8] ?? 0) << 7) | (bytes[9] ?? 0);
    at = 10 + size;
  }
  while (at + 4 <= bytes.length) {
    const b1 = bytes[at + 1] ?? 0;
    const b2 = bytes[at + 2] ?? 0;
    const b3 = bytes[at + 3] ?? 0;
    if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame at byte ${at}`);
    const versionBits = (b1 >> 3) & 3;
    const layerBits = (b1 >> 1) & 3;
    if (versionBits === 1 || layerBits !== 1)
      throw new Error(`not a Layer III frame at byte ${at}`);
    const version = versionBits === 3 ? "1" : versionBits === 2 ? "2" : "2.5";
    const kbps = (version === "1" ? KBPS_V1_L3 : KBPS_V2_L3)[b2 >> 4] ?? 0;
    const sampleRate = RATES[version][(b2 >> 2) & 3] ?? 0;
    if (kbps === 0 || sampleRate === 0) throw new Error(`bad frame header at byte ${at}`);
    const padding = (b2 >> 1) & 1;
    const samples = version === "1" ? 1152 : 576;
    const length = Math.floor((samples / 8) * ((kbps * 1000) / sampleRate)) + padding;
    frames.push({ version, layer: 3, kbps, sampleRate, mono: b3 >> 6 === 3, samples });
    at += length;
  }
  if (at !== bytes.length) throw new Error("the last frame runs past the end of the file");
  return frames;
}
