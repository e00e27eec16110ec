/**
 * The tile sheet, drawn in the order of the game's own list of slices. Each tile is drawn
 * on an 80 × 80 canvas (the game shows it at 40 × 40).
 */
import { TILE_NAMES, type TileName } from "../../src/dungeon/tileSheet";
import { drawBricks } from "./bricks";
import { BLOOD, BONE, GOLD, INK, STONE, WOOD } from "./palette";
import { n, type Pic } from "./svg";
import { drawWater, type WaterKind } from "./water";

/**
 * `name` also becomes the Pic name when the sheet is built, which keeps ids distinct between tiles
 * sharing one SVG and credits the glyphs to the tile.
 */
export interface Tile {
  name: TileName;
  draw: (p: Pic) => void;
}

/** Standard placement of a creature glyph with its contact shadow. */
function creature(
  p: Pic,
  icon: string,
  colors: [top: string, bottom: string],
  opts: { size?: number; y?: number; flipX?: boolean; shadow?: number } = {},
): void {
  // The defaults centre the glyph and rest its box on y = 76: size 68 gives x = 6 and y = 8, size
  // 70 gives x = 5 and y = 6.
  const size = opts.size ?? 68;
  const x = (80 - size) / 2;
  const y = opts.y ?? 76 - size;
  // Must come before the glyph, since later markup paints over earlier. Its width follows the
  // size: 68 * 0.3 = 20.4 px to each side.
  p.shadow(40, 74, opts.shadow ?? size * 0.3, 4);
  p.icon(icon, {
    x,
    y,
    size,
    fill: p.linear([
      [0, colors[0]],
      [1, colors[1]],
    ]),
    outline: 3.4,
    flipX: opts.flipX,
  });
}

/** Glowing eyes, placed behind a glyph so they shine through its eye holes. */
function eyes(p: Pic, points: [number, number][], color: string, r = 3.2): void {
  // One blur filter serves all the halos of a call. Call this before placing the glyph; the
  // glyph's ink line also creeps about half its width into each hole, so the points have to sit
  // well inside the holes.
  const f = p.blur(0.8);
  for (const [x, y] of points) {
    p.add(
      `<circle cx="${x}" cy="${y}" r="${r + 1.5}" fill="${color}" opacity="0.6" filter="${f}"/>`,
    );
    p.add(`<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`);
  }
}

/**
 * Built from back to front: shadow, stalks, stalk eyes, body, then the face. Moving a step changes
 * what covers what.
 */
function beholder(p: Pic): void {
  p.shadow(40, 75, 17, 3.5, 0.3);
  const skin = p.radial(
    [
      [0, "#e27ad0"],
      [0.6, "#a53c95"],
      [1, "#5a1652"],
    ],
    0.4,
    0.35,
    0.65,
  );
  // Eyestalks first so the body overlaps their roots.
  const stalks: [number, number, number, number][] = [
    [22, 30, 9, 10],
    [32, 22, 27, 4],
    [48, 22, 53, 4],
    [58, 30, 71, 10],
    [18, 44, 5, 30],
    [62, 44, 75, 30],
  ];
  // The control point is pushed 4 px outward from the midpoint, to the side the tip is on. For the
  // stalk from (22, 30) to (9, 10) it is (11.5, 12), and its mirror on the right gets (68.5, 12).
  for (const [x0, y0, x1, y1] of stalks) {
    const cx = (x0 + x1) / 2 + (x1 > 40 ? 4 : -4);
    const cy = Math.min(y0, y1) + 2;
    const d = `M${x0} ${y0}Q${cx} ${cy} ${x1} ${y1}`;
    // The same path is stroked twice; the 3 px colour over 6.5 px ink leaves a 1.75 px outline on
    // each side.
    p.add(`<path d="${d}" fill="none" stroke="${INK}" stroke-width="6.5" stroke-linecap="round"/>`);
    p.add(`<path d="${d}" fill="none" stroke="#a53c95" stroke-width="3" stroke-linecap="round"/>`);
  }
  // A separate loop, so that no stalk is painted over an eyeball.
  for (const [, , x1, y1] of stalks) {
    p.add(
      `<circle cx="${x1}" cy="${y1}" r="4.4" fill="#f4efc4" stroke="${INK}" stroke-width="2.2"/>`,
    );
    p.add(`<circle cx="${x1}" cy="${y1}" r="1.7" fill="${INK}"/>`);
  }
  // Some stalk roots are hidden only by this circle's stroke: (32, 22) is about 25.3 px from the
  // centre and the stroke ends at 25.7. A smaller body would expose them.
  p.add(`<circle cx="40" cy="46" r="24" fill="${skin}" stroke="${INK}" stroke-width="3.4"/>`);
  // The great central eye.
  p.add(
    `<ellipse cx="40" cy="41" rx="12.5" ry="10" fill="#f8f2c8" stroke="${INK}" stroke-width="2.6"/>`,
  );
  const iris = p.radial([
    [0, "#fff27a"],
    [0.7, "#f0a81e"],
    [1, "#b85f0c"],
  ]);
  p.add(`<circle cx="40" cy="41" r="7" fill="${iris}"/>`);
  p.add(`<ellipse cx="40" cy="41" rx="2" ry="6" fill="${INK}"/>`);
  // The curve peaks at y = 31, exactly the top of the eye's ellipse, so it reads as a lid.
  p.add(`<path d="M27 36Q40 26 53 36" fill="none" stroke="#5a1652" stroke-width="3"/>`);
  // Toothy grin.
  p.add(
    `<path d="M25 56Q40 70 55 56Q40 62 25 56Z" fill="#3a0a16" stroke="${INK}" stroke-width="2"/>`,
  );
  // The relative steps add up to 22 across and 0 down, so the teeth run from x = 29 to 51 and end
  // at the height they began, inside the mouth.
  p.add(
    `<path d="M29 58.2l2 3.6l2-2.7l2.4 3.6l2.2-3l2.4 3.4l2.4-3.4l2.2 3l2.4-3.6l2 2.7l2-3.6" fill="none" stroke="#f4efd8" stroke-width="1.6" stroke-linejoin="round"/>`,
  );
  p.add(`<ellipse cx="31" cy="31" rx="5" ry="3" fill="#fff" opacity="0.25"/>`);
}

function corpse(p: Pic): void {
  // A dark pool with picked-clean bones: unmistakably dead, and not a monster.
  const pool = p.radial([
    [0, BLOOD.mid],
    [0.8, BLOOD.dark],
    [1, BLOOD.dark, 0.8],
  ]);
  // Painted before the skull so the bones lie in the pool; the last stop lets a little of the
  // floor through at the edge.
  p.add(
    `<path d="M14 56C8 48 14 38 26 38C32 30 50 30 56 38C68 37 74 48 68 56C72 64 60 72 48 68C40 74 22 72 18 66C10 66 10 60 14 56Z" fill="${pool}" stroke="${INK}" stroke-width="2"/>`,
  );
  p.icon("skull-crossed-bones", {
    x: 12,
    y: 10,
    size: 56,
    fill: p.linear([
      [0, BONE.light],
      [1, BONE.dark],
    ]),
    outline: 3.2,
  });
}

/**
 * The shadow is kept apart from the bench so that the turned picture can reuse the bench with a
 * shadow of its own.
 */
function bench(p: Pic): void {
  p.shadow(41, 52, 32, 13, 0.3);
  benchTop(p);
}

/** The bench itself, seen from above: two seat planks on end trestles. */
function benchTop(p: Pic): void {
  // The trestles go down first and show in the 3 px gap between the planks and beyond their outer
  // edges.
  for (const x of [14, 60]) {
    p.add(
      `<rect x="${x}" y="22" width="7" height="38" rx="2" fill="${WOOD.dark}" stroke="${INK}" stroke-width="2.5"/>`,
    );
  }
  const plank = p.linear([
    [0, WOOD.light],
    [1, WOOD.mid],
  ]);
  for (const y of [27, 42]) {
    p.add(
      `<rect x="7" y="${y}" width="66" height="12" rx="2.5" fill="${plank}" stroke="${INK}" stroke-width="2.8"/>`,
    );
    p.add(
      `<path d="M13 ${y + 4}h18M40 ${y + 7}h22" stroke="${WOOD.grain}" stroke-width="1.2" opacity="0.7"/>`,
    );
    // Nails sit on the trestles' centre lines: 14 + 3.5 and 60 + 3.5.
    for (const x of [17.5, 63.5]) {
      p.add(`<circle cx="${x}" cy="${y + 6}" r="1.4" fill="${INK}"/>`);
    }
  }
}

function chest(p: Pic): void {
  p.shadow(40, 68, 31, 5, 0.45);
  const wood = p.linear([
    [0, WOOD.light],
    [1, WOOD.dark],
  ]);
  const lidWood = p.linear([
    [0, "#c98f55"],
    [1, WOOD.mid],
  ]);
  // The gradient is measured against each shape it fills, so straps, rim and lock plate each run
  // from light to dark.
  const gold = p.linear([
    [0, GOLD.light],
    [0.5, GOLD.mid],
    [1, GOLD.dark],
  ]);
  const line = `stroke="${INK}" stroke-width="2.6" stroke-linejoin="round"`;
  p.add(`<rect x="10" y="37" width="60" height="30" rx="2" fill="${wood}" ${line}/>`);
  p.add(`<path d="M10 37V27Q10 13 40 13Q70 13 70 27V37Z" fill="${lidWood}" ${line}/>`);
  p.add(
    `<path d="M12 48H68M12 58H68M14 25H66" stroke="${WOOD.grain}" stroke-width="1.4" opacity="0.8"/>`,
  );
  // Gilded straps over lid and body, the lid rim, and the lock plate.
  for (const x of [17, 57]) {
    // Each strap is 6 px wide and ends at y = 67, the bottom of the body. The rivets further down
    // rely on its centre, x + 3.
    p.add(`<path d="M${x} 16.5Q${x + 3} 15.5 ${x + 6} 15V67H${x}Z" fill="${gold}" ${line}/>`);
  }
  // Covers the seam at y = 37 where lid and body meet, and crosses the straps, so it has to follow
  // them.
  p.add(`<rect x="8" y="33" width="64" height="7" rx="2" fill="${gold}" ${line}/>`);
  p.add(`<path d="M33 31H47V45Q40 50 33 45Z" fill="${gold}" ${line}/>`);
  // The keyhole's arc stops 0.1 px from its start because SVG drops an arc whose two ends
  // coincide; the gap is too small to see.
  p.add(`<path d="M40 36.5a2.4 2.4 0 1 1 0 .1M39 38.5h2l.8 4.5h-3.6Z" fill="${INK}"/>`);
  for (const [x, y] of [
    [20, 62],
    [60, 62],
    [20, 44],
    [60, 44],
  ]) {
    p.add(`<circle cx="${x}" cy="${y}" r="1.3" fill="${GOLD.dark}"/>`);
  }
  p.add(
    `<path d="M22 18Q30 15.5 38 15.5" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity="0.35" fill="none"/>`,
  );
}

/**
 * Fills the whole square, so it still covers its cell when pictures.ts turns it by 90 degrees.
 */
function door(p: Pic): void {
  // Stone jambs reach both side borders so the door joins the wall bricks.
  const jamb = p.linear(
    [
      [0, STONE.light],
      [1, STONE.dark],
    ],
    [0, 0],
    [1, 0],
  );
  // The same dark colour as the mortar of the bricks, so the joints match the neighbouring wall.
  p.add(`<rect width="80" height="80" fill="#1d1916"/>`);
  p.add(`<rect x="0" y="0" width="13" height="80" fill="${jamb}"/>`);
  p.add(`<rect x="67" y="0" width="13" height="80" fill="${jamb}"/>`);
  p.add(`<rect x="0" y="0" width="80" height="8" fill="${STONE.mid}"/>`);
  p.add(`<path d="M0 8H80M13 8V80M67 8V80" stroke="#1d1916" stroke-width="2"/>`);
  p.add(`<path d="M0 30H13M67 30H80M0 54H13M67 54H80" stroke="#1d1916" stroke-width="2"/>`);
  const planks = p.linear([
    [0, WOOD.light],
    [1, WOOD.dark],
  ]);
  // The arch leaves 3 px of dark ground to each jamb: 13 to 16 on the left, 64 to 67 on the right.
  p.add(
    `<path d="M16 80V28Q16 11 40 11Q64 11 64 28V80Z" fill="${planks}" stroke="${INK}" stroke-width="3"/>`,
  );
  p.add(
    `<path d="M28 13V80M40 11V80M52 13V80" stroke="${WOOD.grain}" stroke-width="1.8" opacity="0.9"/>`,
  );
  // Iron straps, studs and a ring pull.
  for (const y of [26, 62]) {
    p.add(
      `<rect x="16" y="${y}" width="48" height="6" fill="#3b3c40" stroke="${INK}" stroke-width="1.6"/>`,
    );
    for (const x of [21, 33, 47, 59]) {
      p.add(`<circle cx="${x}" cy="${y + 3}" r="1.3" fill="#9a9ca3"/>`);
    }
  }
  // Drawn in ink first and then in a thinner gold line, which leaves a 0.9 px dark edge on both
  // sides of the ring.
  p.add(`<circle cx="55" cy="46" r="4.2" fill="none" stroke="${INK}" stroke-width="3.6"/>`);
  p.add(`<circle cx="55" cy="46" r="4.2" fill="none" stroke="#c9a44a" stroke-width="1.8"/>`);
}

function fire(p: Pic): void {
  // Uses picture coordinates with the same centre and radius as the circle below, so the glow
  // reaches zero opacity right at its edge and shows no rim. Change both together.
  const glow = p.radialAt(
    [
      [0, "#ffb347", 0.75],
      [0.5, "#ff7a1a", 0.3],
      [1, "#ff5a00", 0],
    ],
    40,
    46,
    38,
  );
  p.add(`<circle cx="40" cy="46" r="38" fill="${glow}"/>`);
  // The stops at 0.62 and 0.7 turn flame colours into wood within a short band, so one glyph shows
  // both fire and logs.
  p.icon("campfire", {
    x: 7,
    y: 5,
    size: 68,
    fill: p.linear([
      [0, "#fff3a0"],
      [0.35, "#ffc53a"],
      [0.62, "#f0601c"],
      [0.7, WOOD.light],
      [1, WOOD.dark],
    ]),
    outline: 3.2,
  });
}

function grave(p: Pic): void {
  p.shadow(40, 70, 26, 5, 0.35);
  // The mound is added before the stone, whose foot then overlaps it.
  p.add(
    `<path d="M12 72Q14 58 40 58Q66 58 68 72Z" fill="#5b4a36" stroke="${INK}" stroke-width="2.6"/>`,
  );
  p.icon("tombstone", {
    x: 12,
    y: 4,
    size: 56,
    fill: p.linear([
      [0, "#b8b4ac"],
      [1, "#6a665f"],
    ]),
    outline: 3.4,
  });
  // The engraved cross is centred on the stone's box: 12 + 56 / 2 = 40.
  p.add(`<path d="M40 20V38M33 26H47" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`);
}

function grass(p: Pic): void {
  p.icon("high-grass", {
    x: 12,
    y: 14,
    size: 56,
    fill: p.linear([
      [0, "#c3e07a"],
      [1, "#3f6b2a"],
    ]),
    outline: 3,
  });
}

function rocks(p: Pic): void {
  p.shadow(40, 66, 28, 6, 0.3);
  p.icon("stone-pile", {
    x: 10,
    y: 10,
    size: 60,
    fill: p.linear([
      [0, STONE.light],
      [1, STONE.dark],
    ]),
    outline: 3.2,
  });
}

function stairs(p: Pic): void {
  // A dark stairwell with lit treads, framed so it pops on any floor.
  p.add(
    `<rect x="6" y="6" width="68" height="68" rx="5" fill="#15110d" stroke="${GOLD.mid}" stroke-width="3"/>`,
  );
  // The 64 px box from 8 to 72 stays within the frame's 6 to 74.
  p.icon("3d-stairs", {
    x: 8,
    y: 8,
    size: 64,
    fill: p.linear([
      [0, "#fff0c0"],
      [1, "#c08a3a"],
    ]),
    outline: 2.4,
  });
}

function stalagmite(p: Pic): void {
  p.shadow(40, 72, 28, 5, 0.35);
  const rock = p.linear(
    [
      [0, "#b3aca2"],
      [0.5, "#8a8279"],
      [1, "#4d4741"],
    ],
    [0, 0],
    [1, 0],
  );
  // Listed from back to front: the tall middle cone comes last and overlaps the other two.
  const cones: [number, number, number, number][] = [
    // base-left x, base-right x, tip x, tip y
    [44, 70, 59, 30],
    [10, 40, 24, 22],
    [22, 60, 40, 6],
  ];
  for (const [l, r, tx, ty] of cones) {
    // The control points lie slightly inside the straight line from base to tip, so the sides
    // curve inward. For the last cone the left one is 22 + 18 * 0.55 = 31.9 at y = 39, where a
    // straight side would pass x = 31.
    p.add(
      `<path d="M${l} 72Q${n(l + (tx - l) * 0.55)} ${n((ty + 72) / 2)} ${tx} ${ty}Q${n(r - (r - tx) * 0.55)} ${n((ty + 72) / 2)} ${r} 72Z" fill="${rock}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`,
    );
    p.add(
      `<path d="M${n(tx - 1)} ${ty + 10}Q${n(tx - 3)} ${n((ty + 72) / 2)} ${n(tx - 5)} 66" fill="none" stroke="#d6d0c6" stroke-width="1.6" opacity="0.7"/>`,
    );
  }
  // Drawn last to join the three cones' bases into one ground line.
  p.add(`<path d="M6 72H74" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`);
}

function table(p: Pic): void {
  p.shadow(40, 64, 34, 8, 0.35);
  const top = p.linear([
    [0, WOOD.light],
    [1, WOOD.mid],
  ]);
  for (const x of [14, 61]) {
    p.add(
      `<rect x="${x}" y="50" width="6" height="20" fill="${WOOD.dark}" stroke="${INK}" stroke-width="2.4"/>`,
    );
  }
  // The front edge covers the tops of the legs, and the table top then overlaps this edge by 2 px,
  // so the order gives the depth.
  p.add(
    `<rect x="6" y="46" width="68" height="8" rx="1.5" fill="${WOOD.dark}" stroke="${INK}" stroke-width="2.8"/>`,
  );
  p.add(
    `<rect x="6" y="16" width="68" height="32" rx="3" fill="${top}" stroke="${INK}" stroke-width="2.8"/>`,
  );
  p.add(`<path d="M8 27H72M8 38H72" stroke="${WOOD.grain}" stroke-width="1.4" opacity="0.8"/>`);
  // A tankard and a candle stub make it a table, not a crate.
  p.add(
    `<rect x="20" y="20" width="11" height="13" rx="2" fill="#8c8f96" stroke="${INK}" stroke-width="2"/>`,
  );
  p.add(`<path d="M31 23h3v7h-3" fill="none" stroke="${INK}" stroke-width="2"/>`);
  p.add(`<ellipse cx="25.5" cy="21" rx="5.5" ry="1.8" fill="#f3e6c0"/>`);
  p.add(
    `<rect x="52" y="24" width="6" height="12" fill="#efe4c4" stroke="${INK}" stroke-width="1.8"/>`,
  );
  p.add(
    `<path d="M55 23Q52 18 55 13Q58 18 55 23Z" fill="#ffcf4a" stroke="#c85a10" stroke-width="1"/>`,
  );
}

function web(p: Pic): void {
  // The opacity applies to outline and threads as one group, so the floor shows faintly through
  // both.
  p.icon("spider-web", {
    x: 4,
    y: 4,
    size: 72,
    fill: "#f2f2ee",
    outline: 2.6,
    outlineColor: "#2a2a2a",
    opacity: 0.92,
  });
}

function bridge(p: Pic): void {
  // Water above and below the deck, matching open water so a river joins up;
  // the deck runs left to right across the whole tile.
  drawWater(p, "c");
  p.add(`<rect x="0" y="20" width="80" height="40" fill="#000" opacity="0.35"/>`);
  const plank = p.linear([
    [0, WOOD.light],
    [1, WOOD.mid],
  ]);
  p.add(`<rect x="0" y="16" width="80" height="44" fill="${plank}"/>`);
  // Includes both 0 and 80: the tile border halves those lines, and two adjoining bridges complete
  // them to a full joint.
  for (let x = 0; x <= 80; x += 10) {
    p.add(`<path d="M${x} 16V60" stroke="${INK}" stroke-width="2"/>`);
  }
  // The remainder staggers the grain without random numbers: x = 5 gives 35 % 9 = 8 and starts at
  // y = 28, x = 15 gives 6 and starts at y = 26.
  for (let x = 5; x < 80; x += 10) {
    p.add(
      `<path d="M${x - 2} ${20 + ((x * 7) % 9)}v14" stroke="${WOOD.grain}" stroke-width="1" opacity="0.6"/>`,
    );
  }
  // The rails overshoot the tile by 2 px so that their end strokes are cut away and the rail
  // continues into the next tile.
  for (const y of [13, 57]) {
    p.add(
      `<rect x="-2" y="${y}" width="84" height="7" fill="${WOOD.dark}" stroke="${INK}" stroke-width="2.4"/>`,
    );
  }
  for (const x of [20, 60]) {
    // Bolts at the rails' centre lines, 13 + 3.5 and 57 + 3.5.
    for (const y of [16.5, 60.5]) {
      p.add(
        `<circle cx="${x}" cy="${y}" r="2" fill="#2a2a2a" stroke="#9a9ca3" stroke-width="0.8"/>`,
      );
    }
  }
}

/**
 * Binds the kind now and draws later, which gives water slices the same signature as the other
 * entries of DRAWINGS.
 */
function water(kind: WaterKind): (p: Pic) => void {
  return (p) => drawWater(p, kind);
}

/** How each slice of the sheet is drawn; the sheet's order is the game's. */
const DRAWINGS: Readonly<Record<TileName, (p: Pic) => void>> = {
  beholder,
  dragon: (p) => {
    creature(p, "wyvern", ["#ff5a4a", "#7e0f16"], { size: 74, y: 2 });
  },
  // The eyes come first because the glyph has to cover all of them but what its holes reveal.
  goblin: (p) => {
    eyes(
      p,
      [
        [32, 41],
        [48, 41],
      ],
      "#ffe040",
    );
    creature(p, "goblin", ["#c6e864", "#4e7d1e"], { size: 70 });
  },
  hobgoblin: (p) => creature(p, "goblin-head", ["#f2b44a", "#9a4a14"]),
  kobold: (p) => creature(p, "horned-reptile", ["#5fd0c0", "#1d6a6a"]),
  // Does not use `creature`, whose fill takes just two colours; this one needs four, so shadow and
  // icon are placed by hand.
  lich: (p) => {
    eyes(
      p,
      [
        [29, 43],
        [51, 43],
      ],
      "#5dff7a",
      4.5,
    );
    p.shadow(40, 74, 20, 4);
    // One glyph, two materials: a tarnished crown over a bare skull.
    p.icon("crowned-skull", {
      x: 6,
      y: 8,
      size: 68,
      fill: p.linear([
        [0, "#ffe88a"],
        [0.33, "#b8860b"],
        [0.335, BONE.light],
        [1, BONE.dark],
      ]),
      outline: 3.4,
    });
  },
  // Here the eyes follow the glyph, the reverse of the goblin; placed earlier they would be
  // covered.
  orc: (p) => {
    creature(p, "orc-head", ["#93a277", "#3a4630"]);
    // The glyph's eye holes are too small to shine through; paint them on.
    for (const x of [28.5, 48.5]) {
      p.add(
        `<circle cx="${x}" cy="43" r="2.3" fill="#ff3a2a" stroke="${INK}" stroke-width="0.8"/>`,
      );
    }
  },
  rat: (p) => creature(p, "rat", ["#a39587", "#4e443c"], { flipX: true }),
  squirrel: (p) => creature(p, "squirrel", ["#ff9a3c", "#a34410"], { size: 64 }),
  // Has no floor shadow. The lower end of the fill is 0.7 opaque, but the outline layer beneath is
  // filled too, so the dark blue shows through there rather than the floor.
  wraith: (p) => {
    p.icon("spectre", {
      x: 4,
      y: 2,
      size: 72,
      fill: p.linear([
        [0, "#eef6ff"],
        [1, "#7f9cc4", 0.7],
      ]),
      outline: 3,
      outlineColor: "#10142a",
      glow: ["#8fb6ff", 1.4],
      opacity: 0.95,
    });
  },
  corpse,
  bench,
  chest,
  door,
  fire,
  grave,
  grass,
  rocks,
  stairs2: stairs,
  stalag: stalagmite,
  table,
  web,
  bricks: drawBricks,
  bridge,
  water_bc: water("bc"),
  water_bl: water("bl"),
  water_br: water("br"),
  water_c: water("c"),
  water_cl: water("cl"),
  water_cr: water("cr"),
  water_tc: water("tc"),
  water_tl: water("tl"),
  water_tlin: water("tlin"),
  water_tr: water("tr"),
  water_ulin: water("ulin"),
};

/** The sheet's slices in the game's order, each with its drawing. */
export const TILES: readonly Tile[] = TILE_NAMES.map((name) => ({ name, draw: DRAWINGS[name] }));

/**
 * The cell width in the sheet. The drawings use fixed numbers for an 80 px canvas, so changing
 * this value alone would crop or pad them, not scale them.
 */
export const TILE_SIZE = 80;

/**
 * Shared with the turned pictures: a change to either drawing alters both the sheet tile and its
 * rotated file.
 */
export { benchTop as drawBenchTop, door as drawDoor };
