/**
 * The level set's budget: the size, start, stairs, floor and doors of every level, and
 * how many cells of the whole set carry each tag. The compiler holds the maps to it and
 * prints where a map is over or under.
 */
import type { CellTag } from "../../src/core/vocabulary";
import type { Level } from "./compile";

/** One level's figures; the tests hold the shipped files to them too. */
interface LevelBudget {
  readonly rows: number;
  readonly columns: number;
  /**
   * Compared with the level's own width, not worked out from the columns: the entries for levels 2
   * to 10 come to 40 a column (18 columns, 720), while level 1 holds 0.
   */
  readonly width: number;
  readonly start: readonly [row: number, column: number];
  /** The stairs' cell number (row-major, counted from 1). */
  readonly stairs: number;
  /**
   * The ten levels' figures add up to 1675, the total TAG_BUDGETS gives for passable, and their
   * doors to 37; change one here and the set's total has to move with it.
   */
  readonly passable: number;
  readonly doors: number;
}

/** Level 1 first. */
export const LEVEL_BUDGETS: readonly LevelBudget[] = [
  { rows: 22, columns: 13, width: 0, start: [2, 11], stairs: 25, passable: 124, doors: 4 },
  { rows: 19, columns: 18, width: 720, start: [2, 3], stairs: 22, passable: 167, doors: 6 },
  { rows: 22, columns: 18, width: 720, start: [2, 3], stairs: 20, passable: 207, doors: 9 },
  { rows: 19, columns: 15, width: 600, start: [7, 2], stairs: 107, passable: 152, doors: 7 },
  { rows: 22, columns: 14, width: 560, start: [3, 2], stairs: 16, passable: 126, doors: 0 },
  { rows: 15, columns: 24, width: 960, start: [3, 8], stairs: 55, passable: 212, doors: 0 },
  { rows: 29, columns: 16, width: 640, start: [4, 7], stairs: 54, passable: 194, doors: 0 },
  { rows: 23, columns: 16, width: 640, start: [7, 7], stairs: 102, passable: 201, doors: 6 },
  { rows: 21, columns: 16, width: 640, start: [4, 5], stairs: 52, passable: 125, doors: 5 },
  { rows: 16, columns: 18, width: 720, start: [8, 11], stairs: 136, passable: 167, doors: 0 },
];

/** Cells of the whole set carrying a tag, and how many of those are passable. */
export const TAG_BUDGETS: Readonly<
  Partial<Record<CellTag, readonly [all: number, passable: number]>>
> = {
  passable: [1675, 1675],
  door: [37, 37],
  stairs: [10, 10],
  playerstart: [1, 1],
  grassy: [275, 236],
  sand: [102, 79],
  rocks: [158, 158],
  grass: [64, 63],
  web: [43, 43],
  stalag: [36, 1],
  grave: [9, 0],
  table: [15, 1],
  bench: [21, 21],
  fire: [9, 0],
  bridge: [13, 13],
  water: [105, 0],
  water_tl: [7, 7],
  water_tc: [32, 12],
  water_tr: [7, 7],
  water_cl: [7, 1],
  water_cr: [9, 1],
  water_bl: [7, 3],
  water_bc: [27, 1],
  water_br: [7, 6],
  water_tlin: [6, 0],
  water_ulin: [10, 0],
  rotate: [31, 31],
  flip: [18, 11],
};

/** Tags with no fixed total; they are listed so the report shows them. No other tag may appear. */
export const FREE_TAGS: readonly CellTag[] = ["wall", "stone"];

interface Counts {
  all: Map<string, number>;
  /**
   * Holds no entry for a tag that is never on a passable cell, so readers fall back to 0.
   */
  passable: Map<string, number>;
}

function bump(map: Map<string, number>, tag: string): void {
  map.set(tag, (map.get(tag) ?? 0) + 1);
}

/**
 * Serves one level or the whole set. A cell tagged stone, passable and door adds one to each of
 * the three tags in both maps; a cell tagged only water adds one to all and leaves passable alone.
 */
function countTags(levels: readonly Level[]): Counts {
  const counts: Counts = { all: new Map(), passable: new Map() };
  for (const level of levels) {
    for (const tags of level.tags.flat()) {
      for (const tag of tags) {
        bump(counts.all, tag);
        // The test looks at the whole cell, not at the tag in hand, so passable itself ends with
        // the same count in both maps.
        if (tags.includes("passable")) bump(counts.passable, tag);
      }
    }
  }
  return counts;
}

function pad(text: string | number, width: number): string {
  return String(text).padStart(width);
}

/** The report: per-level figures, then the set's tag totals, each miss marked "<<". */
export function budgetReport(levels: readonly Level[]): { text: string; misses: number } {
  const lines: string[] = [];
  let misses = 0;
  // Compares as text, so a number, a boolean and a joined string all work. A call that misses also
  // raises the misses count, so a figure should be checked once. Five doors against four gives:
  // doors 5 (want 4) <<.
  const check = (label: string, got: unknown, want: unknown) => {
    const miss = String(got) !== String(want);
    if (miss) misses++;
    return `${label} ${got}${miss ? ` (want ${want}) <<` : ""}`;
  };

  for (const level of levels) {
    const budget = LEVEL_BUDGETS[level.number - 1];
    // A level beyond the budget list gets no lines here but still counts in the totals below.
    if (budget === undefined) continue;
    const cells = level.tags.flat();
    const columns = level.tags[0]?.length ?? 0;
    // Flattening keeps row-major order, so index 24 becomes cell 25, level 1's figure. With no
    // stairs findIndex gives -1 and the result is 0, which no budget holds; with several, the
    // first is taken.
    const stairs = cells.findIndex((tags) => tags.includes("stairs")) + 1;
    const passable = cells.filter((tags) => tags.includes("passable")).length;
    const doors = cells.filter((tags) => tags.includes("door")).length;
    const counts = countTags([level]);
    const features = [...counts.all]
      .filter(([tag]) => !["passable", "wall", "stone"].includes(tag))
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([tag, n]) => `${tag} ${n}/${counts.passable.get(tag) ?? 0}`)
      .join(", ");
    lines.push(
      [
        `level ${level.number}:`,
        check("size", `${level.tags.length}x${columns}`, `${budget.rows}x${budget.columns}`),
        check("width", level.width, budget.width),
        check("start", `${level.start.row},${level.start.column}`, budget.start.join(",")),
        check("stairs", stairs, budget.stairs),
        check("passable", passable, budget.passable),
        check("doors", doors, budget.doors),
        `walls ${counts.all.get("wall") ?? 0}`,
      ].join(" "),
      `    ${features}`,
    );
  }

  const counts = countTags(levels);
  lines.push("totals (all/passable):");
  for (const [tag, [all, passable]] of Object.entries(TAG_BUDGETS)) {
    const got = `${counts.all.get(tag) ?? 0}/${counts.passable.get(tag) ?? 0}`;
    // The empty label leaves a leading space from check, which is why the unchecked lines below
    // type two spaces to stay in line.
    lines.push(`  ${pad(tag, 12)} ${check("", got, `${all}/${passable}`)}`);
  }
  for (const tag of FREE_TAGS) {
    lines.push(`  ${pad(tag, 12)}  ${counts.all.get(tag) ?? 0}/${counts.passable.get(tag) ?? 0}`);
  }
  for (const tag of counts.all.keys()) {
    if (!(tag in TAG_BUDGETS) && !FREE_TAGS.some((free) => free === tag)) {
      // A tag gets into the map only by being seen, so its count is at least 1 and wanting 0
      // always marks a miss.
      lines.push(`  ${pad(tag, 12)} ${check("", counts.all.get(tag) ?? 0, 0)}`);
    }
  }
  const ranked = [...counts.all].sort(([, a], [, b]) => b - a).map(([tag]) => tag);
  lines.push(`  ${check("most frequent:", ranked.slice(0, 2).join(", "), "passable, wall")}`);
  // The sort is stable, so on a tie the one listed first wins: stone level with sand still passes.
  const grounds = ["stone", "grassy", "sand"].sort(
    (a, b) => (counts.all.get(b) ?? 0) - (counts.all.get(a) ?? 0),
  );
  lines.push(`  ${check("most frequent ground:", grounds[0] ?? "", "stone")}`);
  const stone = counts.all.get("stone") ?? 0;
  const stoneFloor = counts.passable.get("stone") ?? 0;
  // More than half is needed: 10 of 20 gives 20 > 20 and misses, as does a set with no stone.
  lines.push(`  ${check("stone mostly passable:", stoneFloor * 2 > stone, true)}`);
  return { text: lines.join("\n"), misses };
}
