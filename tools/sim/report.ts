import { MONSTER_TYPES } from "../../src/dungeon/population";
import type { LifeRecord } from "./game";

const number = (value: number) => value.toLocaleString("en-US", { maximumFractionDigits: 1 });

function median(sorted: readonly number[]): number {
  if (sorted.length === 0) return 0;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Lays rows out as a table: the first column to the left, the others to the right. */
function table(rows: readonly (readonly string[])[]): string {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, at) => {
      widths[at] = Math.max(widths[at] ?? 0, cell.length);
    });
  }
  return rows
    .map((row) =>
      row
        .map((cell, at) =>
          at === 0 ? cell.padEnd(widths[at] ?? 0) : cell.padStart(widths[at] ?? 0),
        )
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
}

type Figure = (life: LifeRecord) => number;

function sum(lives: readonly LifeRecord[], pick: Figure): number {
  return lives.reduce((total, life) => total + pick(life), 0);
}

/** The figures of one life the report spreads: its name in the table, and how it is read. */
const PER_LIFE: readonly (readonly [string, Figure])[] = [
  ["taps", (life) => life.inputs],
  ["cell taps", (life) => life.cellTaps],
  ["depth reached", (life) => life.depth],
  ["character level", (life) => life.level],
  ["gold earned", (life) => life.goldEarned],
  ["gold spent", (life) => life.goldSpent],
  ["weapons bought", (life) => life.weapons],
  ["armour bought", (life) => life.armor],
  ["potions bought", (life) => life.potions],
  ["rations bought", (life) => life.rations],
  ["nights at the inn", (life) => life.nights],
  ["quests accepted", (life) => life.questsAccepted],
  ["quest items found", (life) => life.questItemsFound],
  ["quests handed in", (life) => life.questsHandedIn],
  ["descents refused (nodungeon)", (life) => life.descentsRefused],
  ["rests refused (innnorest)", (life) => life.restsRefused],
  ["purchases refused", (life) => life.purchasesRefused],
  ["plaza visits while it waited", (life) => life.plazaWaits],
  ["natural meals with no food", (life) => life.starvingMeals],
  ["app closed and reopened", (life) => life.reopened],
  ["boards saved", (life) => life.saves],
  ["boards saved during a hit flash", (life) => life.savesDuringFlash],
  ["writes the store refused", (life) => life.savesRefused],
  ["reads the store failed", (life) => life.readsFailed],
  ["games taken over by another tab", (life) => life.takenOver],
  ["heroes imported", (life) => life.imported],
];

/** One figure over the lives: its total, least, median, mean and greatest. */
function spread(lives: readonly LifeRecord[], name: string, pick: Figure): string[] {
  const values = lives.map(pick).sort((a, b) => a - b);
  const total = sum(lives, pick);
  return [
    name,
    number(total),
    number(values[0] ?? 0),
    number(median(values)),
    number(lives.length === 0 ? 0 : Math.round((total / lives.length) * 10) / 10),
    number(values.at(-1) ?? 0),
  ];
}

function perLifeTable(lives: readonly LifeRecord[]): string {
  return table([
    ["per game (one life)", "total", "min", "median", "mean", "max"],
    ...PER_LIFE.map(([name, pick]) => spread(lives, name, pick)),
  ]);
}

/** What may end a game, by its row in the table: every monster, then the other ends. */
const ENDINGS: readonly (readonly [string, (life: LifeRecord) => boolean])[] = [
  ...MONSTER_TYPES.map((type): [string, (life: LifeRecord) => boolean] => [
    `killed by ${/^[aeiou]/.test(type) ? "an" : "a"} ${type}`,
    (life) => life.end.kind === "killed" && life.end.by === type,
  ]),
  [
    "killed by something else",
    (life) =>
      life.end.kind === "killed" && !(MONSTER_TYPES as readonly string[]).includes(life.end.by),
  ],
  ["starvation", (life) => life.end.kind === "starved"],
  ["alive at the tap cap", (life) => life.end.kind === "cap"],
  ["stranded (no way down in reach)", (life) => life.end.kind === "stranded"],
];

/** Every way to die keeps its row, at 0 too; the rest show when they happened. */
function alwaysShown(ending: string): boolean {
  return ending === "starvation" || MONSTER_TYPES.some((type) => ending.endsWith(` ${type}`));
}

function endingsTable(lives: readonly LifeRecord[]): string {
  const rows = [["what ended the game", "games", "share", "median taps", "median level"]];
  for (const [name, matches] of ENDINGS) {
    const ended = lives.filter(matches);
    if (ended.length === 0 && !alwaysShown(name)) continue;
    rows.push([
      name,
      number(ended.length),
      `${((100 * ended.length) / Math.max(1, lives.length)).toFixed(1)}%`,
      number(median(ended.map((life) => life.inputs).sort((a, b) => a - b))),
      number(median(ended.map((life) => life.level).sort((a, b) => a - b))),
    ]);
  }
  return table(rows);
}

/**
 * The run's figures as tables: how long lives last, what ends them, what the characters
 * earned, spent and bought, their quests and the timers they met. The same lives always
 * give the same text, so one seed prints one report.
 */
export function formatReport(seed: number, lives: readonly LifeRecord[]): string {
  const inputs = sum(lives, (life) => life.inputs);
  const cellTaps = sum(lives, (life) => life.cellTaps);
  const heading = `Marrowgate soak: seed ${seed}, ${number(lives.length)} games, ${number(inputs)} taps (${number(cellTaps)} on cells)`;
  return `${heading}\n\n${perLifeTable(lives)}\n\n${endingsTable(lives)}\n`;
}
