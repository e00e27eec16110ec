import type { FailureReport, GameOptions, LifeRecord, StateText } from "./game";
import { playGame } from "./game";

/** The default tap cap of one game: a character this hardy is counted alive and let go. */
export const DEFAULT_TAP_CAP = 20_000;

/** Plays games `first` to `first + count − 1` of the run with this seed, one after another. */
export async function runGames(
  seed: number,
  first: number,
  count: number,
  options: GameOptions,
  onGame: (life: LifeRecord) => void = () => {},
): Promise<LifeRecord[]> {
  const lives: LifeRecord[] = [];
  for (let game = first; game < first + count; game++) {
    const life = await playGame(seed, game, options);
    lives.push(life);
    onGame(life);
  }
  return lives;
}

/** The cells whose markup differs between two saved boards, side by side. */
function changedCells(before: string, after: string): string[] {
  const cells = (board: string) => board.split("<td ").slice(1);
  const was = cells(before);
  const now = cells(after);
  const lines: string[] = [];
  for (let at = 0; at < Math.max(was.length, now.length); at++) {
    if (was[at] === now[at]) continue;
    lines.push(
      `  cell ${at + 1}:`,
      `    before <td ${was[at] ?? "(none)"}`,
      `    after  <td ${now[at] ?? "(none)"}`,
    );
  }
  return lines;
}

function state(name: string, snapshot: StateText | null): string[] {
  if (snapshot === null) return [`${name}: (none)`];
  return [
    `${name} (screen ${snapshot.generation}, clock ${snapshot.now}, panel ${snapshot.shown ?? "none"}):`,
    "character:",
    snapshot.sheet.trimEnd(),
    "board:",
    snapshot.board,
  ];
}

/** What a broken game prints: the seed, the game, the tap, what broke and the two states. */
export function formatFailure(failure: FailureReport): string {
  const { before, after } = failure;
  const lines = [
    "BROKEN",
    `seed ${failure.seed}, game ${failure.game}, tap ${failure.tap}: ${failure.action}`,
    failure.what,
    `replay: npm run sim -- --seed ${failure.seed} --game ${failure.game}`,
  ];
  if (before !== null && after !== null) {
    lines.push(
      "cells that differ between the two states:",
      ...changedCells(before.board, after.board),
    );
  }
  lines.push("", ...state("before", before), "", ...state("after", after));
  return `${lines.join("\n")}\n`;
}
