/**
 * The game's own icons for the home screen, the install prompt and the browser tab: the
 * dungeon gate in bone and gold on the cave's gloom. Drawn once on a 512-unit square and
 * rendered at each size, so every icon is the same picture.
 */
import { BONE, GOLD, INK } from "./palette";
import { Pic } from "./svg";

/** The design square every icon is drawn on. */
const UNITS = 512;

export interface AppIcon {
  readonly file: string;
  /** Rendered side in pixels. */
  readonly size: number;
  /**
   * Full bleed with the gate inside the central safe circle, for launchers that cut the
   * icon to their own shape; otherwise a rounded tile with clear corners.
   */
  readonly maskable: boolean;
}

export const APP_ICONS: readonly AppIcon[] = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "icon-maskable-512.png", size: 512, maskable: true },
  { file: "apple-touch-icon.png", size: 180, maskable: true },
  { file: "favicon.png", size: 48, maskable: false },
];

function gloom(p: Pic): string {
  return p.radial(
    [
      [0, "#4a3552"],
      [0.55, "#241a2a"],
      [1, "#0e0a11"],
    ],
    0.5,
    0.42,
    0.75,
  );
}

/** The icon's picture at 512 units; the caller renders it at the size it needs. */
export function appIconSvg(icon: AppIcon): string {
  const p = new Pic(icon.file.replace(/\.png$/, ""), UNITS, UNITS);
  const rim = p.linear([
    [0, GOLD.light],
    [0.5, GOLD.mid],
    [1, GOLD.dark],
  ]);
  const bone = p.linear([
    [0, "#fffaf0"],
    [0.45, BONE.light],
    [1, BONE.dark],
  ]);
  let gate: { x: number; y: number; size: number };
  if (icon.maskable) {
    // Launchers keep at least the central circle of 80 % of the side.
    p.add(`<rect width="${UNITS}" height="${UNITS}" fill="${gloom(p)}"/>`);
    p.add(
      `<circle cx="256" cy="256" r="196" fill="none" stroke="${rim}" stroke-width="10" opacity="0.9"/>`,
    );
    gate = { x: 136, y: 128, size: 240 };
  } else {
    p.add(`<rect x="8" y="8" width="496" height="496" rx="96" fill="${INK}"/>`);
    p.add(`<rect x="20" y="20" width="472" height="472" rx="86" fill="${rim}"/>`);
    p.add(`<rect x="40" y="40" width="432" height="432" rx="70" fill="${gloom(p)}"/>`);
    gate = { x: 76, y: 66, size: 360 };
  }
  // A warm glow behind the gate, as if a torch burned beyond it.
  const glow = p.blur(icon.maskable ? 26 : 36);
  const cx = gate.x + gate.size / 2;
  const cy = gate.y + gate.size * 0.6;
  p.add(
    `<circle cx="${cx}" cy="${cy}" r="${gate.size * 0.33}" fill="#ff9a3c" opacity="0.55" filter="${glow}"/>`,
  );
  p.icon("dungeon-gate", {
    x: gate.x,
    y: gate.y,
    size: gate.size,
    fill: bone,
    // The outline stays readable when the icon is shrunk to a tab's favicon.
    outline: icon.size < 64 ? 22 : 12,
  });
  return p.svg();
}
