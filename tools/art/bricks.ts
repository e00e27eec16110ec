/**
 * Dungeon wall: a running bond of dressed stone that repeats every 80 px in
 * both directions. Bricks cut by the tile border are drawn on both sides
 * with the same shade, so walls built from many tiles show no seams.
 */
import { STONE } from "./palette";
import { n, type Pic, rng } from "./svg";

const S = 80;
const ROW = 20;
const LEN = 40;
const MORTAR = 3;

export function drawBricks(p: Pic): void {
  const rand = rng(0xb41c);
  p.add(`<rect width="${S}" height="${S}" fill="#1d1916"/>`);
  for (let row = 0; row < S / ROW; row += 1) {
    const y = row * ROW;
    const offset = row % 2 === 0 ? 0 : LEN / 2;
    for (let x = offset; x < S; x += LEN) {
      const look = brickLook(rand);
      brick(p, x, y, look);
      // The part that runs past the right border reappears on the left.
      if (x + LEN > S) brick(p, x - S, y, look);
    }
  }
}

interface BrickLook {
  shade: number;
  pits: [x: number, y: number, r: number][];
  crack: [x: number, dx1: number, dx2: number] | null;
}

function brickLook(rand: () => number): BrickLook {
  const w = LEN - MORTAR;
  const h = ROW - MORTAR;
  const shade = 0.82 + rand() * 0.3;
  const pits: BrickLook["pits"] = [];
  for (let k = 0; k < 2; k += 1) {
    pits.push([5 + rand() * (w - 10), 5 + rand() * (h - 10), 0.8 + rand()]);
  }
  const crack: BrickLook["crack"] =
    rand() < 0.35 ? [6 + rand() * (w - 12), rand() * 4 - 2, rand() * 4 - 2] : null;
  return { shade, pits, crack };
}

function brick(p: Pic, x: number, y: number, look: BrickLook): void {
  const w = LEN - MORTAR;
  const h = ROW - MORTAR;
  const { shade } = look;
  const dark = tint(STONE.dark, shade);
  const parts = [
    `<rect width="${w}" height="${h}" rx="2" fill="${tint(STONE.mid, shade)}"/>`,
    // Lit top edge, shadowed bottom edge: reads as raised stone at 40 px.
    `<rect width="${w}" height="3" rx="1.5" fill="${tint(STONE.light, shade)}"/>`,
    `<rect y="${h - 4}" width="${w}" height="4" rx="1.5" fill="${dark}"/>`,
    ...look.pits.map(
      ([px, py, r]) => `<circle cx="${n(px)}" cy="${n(py)}" r="${n(r)}" fill="${dark}"/>`,
    ),
  ];
  if (look.crack) {
    const [cx, d1, d2] = look.crack;
    parts.push(
      `<path d="M${n(cx)} 3l${n(d1)} 5l${n(d2)} 5" fill="none" stroke="${dark}" stroke-width="1"/>`,
    );
  }
  p.add(
    `<g transform="translate(${n(x + MORTAR / 2)} ${n(y + MORTAR / 2)})">${parts.join("")}</g>`,
  );
}

/** Scale a #rrggbb colour's brightness. */
export function tint(hex: string, k: number): string {
  const v = Number.parseInt(hex.slice(1), 16);
  const ch = (s: number) =>
    Math.max(0, Math.min(255, Math.round(((v >> s) & 255) * k)))
      .toString(16)
      .padStart(2, "0");
  return `#${ch(16)}${ch(8)}${ch(0)}`;
}
