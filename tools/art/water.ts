/**
 * Water tiles. Every shore runs at the same inset from the tile edge, so any
 * edge tile meets its neighbours and open water in one continuous bank line.
 * The land side of a shore tile is left transparent so the floor shows.
 */
import { WATER } from "./palette";
import { n, type Pic } from "./svg";

/** Distance of a straight shore from the tile edge. */
const INSET = 14;
/** Radius of the rounded outer corners. */
const CORNER = 26;
const S = 80;

export type WaterKind =
  | "c"
  | "tc"
  | "bc"
  | "cl"
  | "cr"
  | "tl"
  | "tr"
  | "bl"
  | "br"
  /** Inner corner: a nub of land in the top-left corner, water on every side. */
  | "tlin"
  /** Inner corner: a nub of land in the top-right corner, water on every side. */
  | "ulin";

interface Shape {
  /** Closed outline of the water surface. */
  water: string;
  /** Open path along the shore (empty for open water). */
  shore: string;
}

const b = INSET;
const e = S - INSET;
const r = CORNER;

/** Outlines for the top-left variants; the rest are mirror images. */
function shapeOf(kind: WaterKind): Shape {
  switch (kind) {
    case "c":
      return { water: `M0 0H${S}V${S}H0Z`, shore: "" };
    case "tc":
      return { water: `M0 ${b}H${S}V${S}H0Z`, shore: `M0 ${b}H${S}` };
    case "bc":
      return { water: `M0 0H${S}V${e}H0Z`, shore: `M0 ${e}H${S}` };
    case "cl":
      return { water: `M${b} 0H${S}V${S}H${b}Z`, shore: `M${b} 0V${S}` };
    case "cr":
      return { water: `M0 0H${e}V${S}H0Z`, shore: `M${e} 0V${S}` };
    case "tl":
      return {
        water: `M${S} ${b}H${b + r}A${r} ${r} 0 0 0 ${b} ${b + r}V${S}H${S}Z`,
        shore: `M${S} ${b}H${b + r}A${r} ${r} 0 0 0 ${b} ${b + r}V${S}`,
      };
    case "tr":
      return {
        water: `M0 ${b}H${e - r}A${r} ${r} 0 0 1 ${e} ${b + r}V${S}H0Z`,
        shore: `M0 ${b}H${e - r}A${r} ${r} 0 0 1 ${e} ${b + r}V${S}`,
      };
    case "bl":
      return {
        water: `M${S} ${e}H${b + r}A${r} ${r} 0 0 1 ${b} ${e - r}V0H${S}Z`,
        shore: `M${S} ${e}H${b + r}A${r} ${r} 0 0 1 ${b} ${e - r}V0`,
      };
    case "br":
      return {
        water: `M0 ${e}H${e - r}A${r} ${r} 0 0 0 ${e} ${e - r}V0H0Z`,
        shore: `M0 ${e}H${e - r}A${r} ${r} 0 0 0 ${e} ${e - r}V0`,
      };
    case "tlin":
      return {
        water: `M${b} 0H${S}V${S}H0V${b}A${b} ${b} 0 0 0 ${b} 0Z`,
        shore: `M0 ${b}A${b} ${b} 0 0 0 ${b} 0`,
      };
    case "ulin":
      return {
        water: `M0 0H${e}A${b} ${b} 0 0 0 ${S} ${b}V${S}H0Z`,
        shore: `M${e} 0A${b} ${b} 0 0 0 ${S} ${b}`,
      };
  }
}

/**
 * Ripple marks on a fixed 80-px grid, identical in every water tile, each
 * kept clear of the tile border so neighbouring tiles never cut one in half.
 */
const RIPPLES: [x: number, y: number, w: number][] = [
  [14, 12, 16],
  [50, 20, 20],
  [28, 36, 18],
  [60, 46, 14],
  [10, 56, 14],
  [40, 64, 20],
  [66, 70, 10],
];

function ripple(x: number, y: number, w: number): string {
  const h = w / 4;
  return `M${n(x - w / 2)} ${n(y)}q${n(w / 4)} ${n(-h)} ${n(w / 2)} 0t${n(w / 2)} 0`;
}

export function drawWater(p: Pic, kind: WaterKind): void {
  const { water, shore } = shapeOf(kind);
  const inWater = p.clip(`<path d="${water}"/>`);
  const onLand = p.clip(`<path clip-rule="evenodd" d="M0 0H${S}V${S}H0Z${water}"/>`);
  p.add(`<path d="${water}" fill="${WATER.deep}"/>`);
  const marks = RIPPLES.map(([x, y, w]) => ripple(x, y, w)).join("");
  p.add(
    `<g clip-path="${inWater}" fill="none" stroke-linecap="round"><path d="${marks}" stroke="${WATER.ripple}" stroke-width="2.6"/>` +
      `<path d="${RIPPLES.filter((_, i) => i % 2 === 0)
        .map(([x, y, w]) => ripple(x + 1, y - 1, w * 0.5))
        .join("")}" stroke="${WATER.glint}" stroke-width="1.4" opacity="0.7"/></g>`,
  );
  if (!shore) return;
  // Darker water hugging the shore, then foam on the water side and a thin
  // muddy bank on the land side.
  p.add(
    `<g clip-path="${inWater}" fill="none"><path d="${shore}" stroke="#0f2a3b" stroke-width="14" opacity="0.45"/>` +
      `<path d="${shore}" stroke="${WATER.foam}" stroke-width="5"/></g>`,
  );
  p.add(
    `<g clip-path="${onLand}" fill="none"><path d="${shore}" stroke="${WATER.bank}" stroke-width="9"/>` +
      `<path d="${shore}" stroke="#2e2416" stroke-width="3"/></g>`,
  );
}

export const WATER_INSET = INSET;
