/** The stand-alone pictures: rotated furniture, the hero, and the HUD icons. */
import { BLOOD, GOLD, INK, WOOD } from "./palette";
import type { Pic } from "./svg";
import { drawBenchTop, drawDoor } from "./tiles";

/**
 * The build drops the `.png` ending from `file` and uses the rest as the Pic name, so it also
 * prefixes the picture's ids and appears in the glyph credits.
 */
export interface Picture {
  file: string;
  /** Square side in pixels (twice the size the game shows it at). */
  size: number;
  /**
   * Receives an empty Pic of `size` by `size` units; coordinates are in those pixels, so changing
   * `size` alone does not rescale a drawing.
   */
  draw: (p: Pic) => void;
}

/**
 * Works because Pic keeps body markup in call order: whatever `draw` adds lands between the
 * opening and closing tag. The pivot 40,40 is the centre of an 80 px canvas, so other sizes would
 * turn off centre. A point (x, y) moves to (80 - y, x): the door's arch top at (40, 11) ends up at
 * (69, 40).
 */
function turned(p: Pic, draw: (p: Pic) => void): void {
  p.add(`<g transform="rotate(90 40 40)">`);
  draw(p);
  p.add("</g>");
}

function hero(p: Pic): void {
  p.shadow(40, 75, 18, 3.5, 0.45);
  p.icon("swordman", {
    x: 4,
    y: 3,
    size: 72,
    fill: p.linear([
      [0, "#fff6cf"],
      [0.5, "#ffd256"],
      [1, "#d98a12"],
    ]),
    outline: 3.6,
    glow: ["#fffdf2", 1.8],
  });
}

function heart(p: Pic): void {
  // The gradient runs from upper left to lower right, in step with the highlight added afterwards.
  p.icon("hearts", {
    x: 3,
    y: 4,
    size: 54,
    fill: p.linear(
      [
        [0, "#ff7a6e"],
        [0.5, BLOOD.light],
        [1, BLOOD.mid],
      ],
      [0.2, 0],
      [0.8, 1],
    ),
    outline: 3.2,
  });
  p.add(
    `<ellipse cx="19" cy="19" rx="6" ry="4" fill="#fff" opacity="0.55" transform="rotate(-35 19 19)"/>`,
  );
}

/**
 * Uses the same icon box as `heart`, so swapping the two pictures does not shift the icon. The
 * halo's centre (30, 31) is the middle of that box: 3 + 54 / 2 and 4 + 54 / 2.
 */
function heartLow(p: Pic): void {
  const f = p.blur(2.2);
  p.add(`<circle cx="30" cy="31" r="24" fill="#ff1a1a" opacity="0.55" filter="${f}"/>`);
  p.icon("broken-heart", {
    x: 3,
    y: 4,
    size: 54,
    fill: p.linear([
      [0, "#8a1016"],
      [1, "#2a0306"],
    ]),
    outline: 3.2,
    glow: ["#ff3b2f", 1.2],
  });
}

function rations(p: Pic): void {
  // The stops at 0.6 and 0.62 nearly touch, which gives a sharp change from brown to cream instead
  // of a blend.
  p.icon("ham-shank", {
    x: -2,
    y: 0,
    size: 61,
    fill: p.linear(
      [
        [0, "#e0764a"],
        [0.6, "#a8401f"],
        [0.62, "#f2e8cc"],
        [1, "#d9caa0"],
      ],
      [0, 1],
      [1, 0],
    ),
    outline: 3.2,
  });
}

/** A round-bellied glass flask, drawn from scratch so full and empty match exactly. */
function flask(p: Pic, full: boolean): void {
  // One outline serves the rim, the ink line, the glass and the liquid's clip, so they cannot
  // drift apart. The arc spans 42 px with radius 21, a half circle whose lowest point is y = 60,
  // the canvas edge.
  const body = "M24 8H36V22C46 25 51 32 51 39A21 21 0 0 1 9 39C9 32 14 25 24 22Z";
  if (full) {
    const f = p.blur(3);
    p.add(`<circle cx="30" cy="40" r="22" fill="#ff3d6e" opacity="0.45" filter="${f}"/>`);
  }
  // A pale rim outside the ink line keeps the glass visible on the dark HUD.
  p.add(
    `<path d="${body}" fill="none" stroke="#cfe2ea" stroke-width="9" stroke-linejoin="round" opacity="0.5"/>`,
  );
  // Covers the middle 5 px of the 9 px rim stroke, leaving 2 px of pale rim outside it.
  p.add(`<path d="${body}" fill="none" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>`);
  const glass = p.radial(
    [
      [0, "#e6f2f6", 0.7],
      [1, "#7f9eac", 0.5],
    ],
    0.4,
    0.4,
    0.7,
  );
  p.add(`<path d="${body}" fill="${glass}"/>`);
  if (full) {
    const liquid = p.radial(
      [
        [0, "#ff9ab4"],
        [0.5, "#ec2456"],
        [1, "#7d0a2c"],
      ],
      0.4,
      0.35,
      0.7,
    );
    // The liquid shape is as wide as the canvas and wavy on top; the clip cuts it to the flask.
    const clip = p.clip(`<path d="${body}"/>`);
    p.add(
      `<g clip-path="${clip}"><path d="M0 30Q15 27 30 30T60 30V60H0Z" fill="${liquid}"/>` +
        `<path d="M9 30Q19 27 30 30T51 30" fill="none" stroke="#ffc2d2" stroke-width="1.6"/></g>`,
    );
    // These bubbles lie outside the clipped group, so their positions themselves must stay within
    // the flask and below the surface near y = 30.
    for (const [x, y, r] of [
      [24, 44, 2.2],
      [33, 38, 1.6],
      [37, 48, 1.3],
      [29, 34, 1.1],
    ] as const) {
      p.add(`<circle cx="${x}" cy="${y}" r="${r}" fill="#ffe0e8" opacity="0.8"/>`);
    }
  } else {
    // A dried dreg at the bottom and a cobweb-dull glass.
    p.add(`<path d="M17 53Q30 57 43 53Q30 51 17 53Z" fill="#6a5a52" opacity="0.8"/>`);
  }
  // Glass highlights and rim.
  p.add(
    `<path d="M16 33Q14 40 17 47" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" opacity="${full ? 0.8 : 0.6}"/>`,
  );
  p.add(
    `<path d="M27 11V21" stroke="#fff" stroke-width="1.8" stroke-linecap="round" opacity="0.55"/>`,
  );
  // Drawn after the body to hide the open-looking top of the neck at y = 8.
  p.add(
    `<rect x="21" y="5" width="18" height="5" rx="2" fill="#a9c4cf" stroke="${INK}" stroke-width="2.4"/>`,
  );
  if (full) {
    p.add(
      `<path d="M25 5V1.5H35V5" fill="${WOOD.light}" stroke="${INK}" stroke-width="2.2" stroke-linejoin="round"/>`,
    );
  }
}

function menuButton(p: Pic): void {
  // Gradient units follow each filled shape's own box, so the frame and each bar run from light to
  // dark in full.
  const rim = p.linear([
    [0, GOLD.light],
    [0.5, GOLD.mid],
    [1, GOLD.dark],
  ]);
  const face = p.radial(
    [
      [0, "#3a2c3c"],
      [1, "#140e16"],
    ],
    0.45,
    0.35,
    0.7,
  );
  p.shadow(45, 80, 34, 5, 0.5);
  p.add(`<rect x="6" y="6" width="78" height="78" rx="16" fill="${INK}"/>`);
  p.add(`<rect x="9" y="9" width="72" height="72" rx="14" fill="${rim}"/>`);
  p.add(
    `<rect x="15" y="15" width="60" height="60" rx="10" fill="${face}" stroke="${INK}" stroke-width="2"/>`,
  );
  // Each gold bar sits 1.5 px inside its ink bar: for y = 30 the ink covers 25 to 35 and the gold
  // 26.5 to 33.5.
  for (const y of [30, 45, 60]) {
    p.add(`<rect x="25" y="${y - 5}" width="40" height="10" rx="5" fill="${INK}"/>`);
    p.add(`<rect x="26.5" y="${y - 3.5}" width="37" height="7" rx="3.5" fill="${rim}"/>`);
  }
}

/**
 * The build renders these in this order and takes the credit names from the same list.
 */
export const PICTURES: Picture[] = [
  { file: "door_r.png", size: 80, draw: (p) => turned(p, drawDoor) },
  {
    file: "bench_r.png",
    size: 80,
    // Takes the bench top without the tile's own shadow, which would otherwise be turned with it.
    draw: (p) => {
      // The light still falls from above, so the shadow is not turned.
      p.shadow(43, 44, 14, 33, 0.3);
      turned(p, drawBenchTop);
    },
  },
  { file: "player2.png", size: 80, draw: hero },
  { file: "hp.png", size: 60, draw: heart },
  { file: "hp-low.png", size: 60, draw: heartLow },
  { file: "food.png", size: 60, draw: rations },
  { file: "potion-empty.png", size: 60, draw: (p) => flask(p, false) },
  { file: "active-potion.png", size: 60, draw: (p) => flask(p, true) },
  { file: "menu.png", size: 90, draw: menuButton },
];
