/**
 * The screen background: a cold, dark cave gloom. A vertical gradient with a
 * vignette, soft low-frequency mottling like damp rock, and faint grain. Drawn at 720 ×
 * 1280: it is stretched to cover the screen, and holds no detail a larger size would add.
 */
import jpeg from "jpeg-js";
import { rng } from "./svg";

export const BG_WIDTH = 720;
export const BG_HEIGHT = 1280;

/** Smooth value noise on a lattice with the given cell size. */
function valueNoise(width: number, height: number, cell: number, seed: number): Float32Array {
  const rand = rng(seed);
  const gw = Math.ceil(width / cell) + 2;
  const gh = Math.ceil(height / cell) + 2;
  const grid = new Float32Array(gw * gh);
  for (let i = 0; i < grid.length; i += 1) grid[i] = rand();
  const out = new Float32Array(width * height);
  const smooth = (t: number) => t * t * (3 - 2 * t);
  for (let y = 0; y < height; y += 1) {
    const gy = y / cell;
    const y0 = Math.floor(gy);
    const ty = smooth(gy - y0);
    for (let x = 0; x < width; x += 1) {
      const gx = x / cell;
      const x0 = Math.floor(gx);
      const tx = smooth(gx - x0);
      const a = grid[y0 * gw + x0] ?? 0;
      const b = grid[y0 * gw + x0 + 1] ?? 0;
      const c = grid[(y0 + 1) * gw + x0] ?? 0;
      const d = grid[(y0 + 1) * gw + x0 + 1] ?? 0;
      out[y * width + x] = (a + (b - a) * tx) * (1 - ty) + (c + (d - c) * tx) * ty;
    }
  }
  return out;
}

export function backgroundJpeg(width = BG_WIDTH, height = BG_HEIGHT): Buffer {
  const octaves = [
    { cell: 420, weight: 0.5, seed: 11 },
    { cell: 150, weight: 0.3, seed: 23 },
    { cell: 48, weight: 0.2, seed: 37 },
  ].map((o) => ({ ...o, noise: valueNoise(width, height, o.cell, o.seed) }));
  const grain = rng(0x6e41);
  const top = [44, 34, 56];
  const bottom = [8, 7, 11];
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const v = y / (height - 1);
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      const u = x / width;
      let mottle = 0;
      for (const o of octaves) mottle += (o.noise[i] ?? 0) * o.weight;
      // Vignette: darker towards the sides and corners.
      const dx = (u - 0.5) * 1.7;
      const dy = (v - 0.38) * 1.15;
      const vignette = Math.max(0, 1 - (dx * dx + dy * dy) * 1.1);
      const light = (0.45 + 0.55 * vignette) * (0.62 + 0.76 * mottle);
      // A faint ember glow low in the frame, as if from a fire below.
      const ex = (u - 0.5) * 1.4;
      const ey = (v - 1.05) * 1.6;
      const ember = Math.max(0, 1 - Math.sqrt(ex * ex + ey * ey)) ** 2;
      const warm = [30 * ember, 12 * ember, 4 * ember];
      const noise = (grain() - 0.5) * 3;
      for (let c = 0; c < 3; c += 1) {
        const base = (top[c] ?? 0) * (1 - v) + (bottom[c] ?? 0) * v;
        const value = base * light + (warm[c] ?? 0) * (0.7 + 0.6 * mottle) + noise;
        data[i * 4 + c] = Math.max(0, Math.min(255, Math.round(value)));
      }
      data[i * 4 + 3] = 255;
    }
  }
  // A dark, soft picture: this quality keeps it clean at a third of the bytes.
  return jpeg.encode({ data, width, height }, 80).data;
}
