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

/**
 * The run's figures as tables: how long lives last, what ends them, what the characters
 * earned, spent and bought, their quests and the timers they met. The same lives always
 * give the same text, so one seed prints one report.
 */
export function formatReport(seed: number, lives: readonly LifeRecord[]): string {
  const sum = (pick: (life: LifeRecord) => number) =>
    lives.reduce((total, life) => total + pick(life), 0);
  const spread = (name: string, pick: (life: LifeRecord) => number): string[] => {
    const values = lives.map(pick).sort((a, b) => a - b);
    const total = sum(pick);
    return [
      name,
      number(total),
      number(values[0] ?? 0),
      number(median(values)),
      number(lives.length === 0 ? 0 : Math.round((total / lives.length) * 10) / 10),
      number(values.at(-1) ?? 0),
    ];
  };
  const inputs = sum((life) => life.inputs);
  const cellTaps = sum((life) => life.cellTaps);
  const heading = `Marrowgate soak: seed ${seed}, ${number(lives.length)} games, ${number(inputs)} taps (${number(cellTaps)} on cells)`;

  const perLife = table([
    ["per game (one life)", "total", "min", "median", "mean", "max"],
    spread("taps", (life) => life.inputs),
    spread("cell taps", (life) => life.cellTaps),
    spread("depth reached", (life) => life.depth),
    spread("character level", (life) => life.level),
    spread("gold earned", (life) => life.goldEarned),
    spread("gold spent", (life) => life.goldSpent),
    spread("weapons bought", (life) => life.weapons),
    spread("armour bought", (life) => life.armor),
    spread("potions bought", (life) => life.potions),
    spread("rations bought", (life) => life.rations),
    spread("nights at the inn", (life) => life.nights),
    spread("quests accepted", (life) => life.questsAccepted),
    spread("quest items found", (life) => life.questItemsFound),
    spread("quests handed in", (life) => life.questsHandedIn),
    spread("descents refused (nodungeon)", (life) => life.descentsRefused),
    spread("rests refused (innnorest)", (life) => life.restsRefused),
    spread("purchases refused", (life) => life.purchasesRefused),
    spread("plaza visits while it waited", (life) => life.plazaWaits),
    spread("natural meals with no food", (life) => life.starvingMeals),
    spread("app closed and reopened", (life) => life.reopened),
    spread("boards saved", (life) => life.saves),
    spread("boards saved during a hit flash", (life) => life.savesDuringFlash),
    spread("writes the store refused", (life) => life.savesRefused),
    spread("reads the store failed", (life) => life.readsFailed),
    spread("games taken over by another tab", (life) => life.takenOver),
    spread("heroes imported", (life) => life.imported),
  ]);

  const endings: [string, (life: LifeRecord) => boolean][] = [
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
  const endRows = [["what ended the game", "games", "share", "median taps", "median level"]];
  for (const [name, matches] of endings) {
    const ended = lives.filter(matches);
    // Every way to die keeps its row, at 0 too; the rest show when they happened.
    const always = name === "starvation" || MONSTER_TYPES.some((type) => name.endsWith(` ${type}`));
    if (ended.length === 0 && !always) continue;
    endRows.push([
      name,
      number(ended.length),
      `${((100 * ended.length) / Math.max(1, lives.length)).toFixed(1)}%`,
      number(median(ended.map((life) => life.inputs).sort((a, b) => a - b))),
      number(median(ended.map((life) => life.level).sort((a, b) => a - b))),
    ]);
  }
  return `${heading}\n\n${perLife}\n\n${table(endRows)}\n`;
}
