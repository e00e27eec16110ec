import { LONGEST_GAP_MS } from "../../src/app/host/chronicle";
import type { HallRecord } from "../../src/app/storage/hall";
import type { GameContext } from "../../src/core/context";

/** What the soak saw a run do, told apart from the game's own counting: by the console and the sheet. */
export interface SeenStory {
  readonly slain: Record<string, number>;
  gold: number;
  potions: number;
  rations: number;
  steps: number;
}

function copy(seen: SeenStory): SeenStory {
  return { ...seen, slain: { ...seen.slain } };
}

const FOUND = [/ grab (\d+) gold/, /find: (\d+) gold/, /^You loot (\d+) gold\.$/];

/**
 * Counts a run's story from what the player was shown: the console's lines of kills, loot,
 * potions and meals, and the sheet's step counter, which moves once for every step. It
 * stops at the hero's fall, as the hall's record does: the rest of the fatal tap, a step
 * say, belongs to no one.
 */
export class StoryWatch {
  readonly seen: SeenStory = { slain: {}, gold: 0, potions: 0, rations: 0, steps: 0 };
  private fallen = false;
  private screen: GameContext | null = null;
  private heard = 0;
  private counter: string | null = null;
  /** What was seen at the last save moment the store took: a page closed before its next save goes back to it. */
  private kept: SeenStory = copy(this.seen);

  /** Counts what the screen has shown since last asked; nothing once the hero has fallen. */
  look(ctx: GameContext): void {
    if (this.fallen) return;
    if (ctx !== this.screen) {
      // A new start of the screen: its console begins empty, and its sheet was restored.
      this.screen = ctx;
      this.heard = 0;
      this.counter = ctx.sheet.hiddenValue("steps");
    }
    const { messages } = ctx.console;
    for (; this.heard < messages.length; this.heard++) this.read(messages[this.heard]?.text ?? "");
    const counter = ctx.sheet.hiddenValue("steps");
    if (counter !== this.counter) this.seen.steps++;
    this.counter = counter;
  }

  /** A save moment was stored: what the screen has shown so far is in the store. */
  saved(ctx: GameContext): void {
    this.look(ctx);
    this.kept = copy(this.seen);
  }

  /** The app was closed and opened again: the game goes on from the last save the store took. */
  reopened(): void {
    Object.assign(this.seen, copy(this.kept));
  }

  /** The death panel opens: what was shown up to now is the whole story. */
  fell(ctx: GameContext): void {
    this.look(ctx);
    this.fallen = true;
  }

  private read(text: string): void {
    const slain = /^The (.*) has perished\.$/.exec(text);
    if (slain !== null) {
      const type = slain[1]?.split(" ").at(-1) ?? "";
      this.seen.slain[type] = (this.seen.slain[type] ?? 0) + 1;
    }
    for (const found of FOUND) {
      const gold = found.exec(text);
      if (gold !== null) this.seen.gold += Number(gold[1]);
    }
    if (text.startsWith("You quaff down the potion")) this.seen.potions++;
    if (
      text.startsWith("You eat a bit of food") ||
      text === "You find yourself hungry and eat a ration."
    )
      this.seen.rations++;
  }
}

/**
 * Where the hall's story of a run differs from what the soak saw it do, in words; none when
 * they agree. The time played is bounded: no more than the game lasted, nor than five
 * minutes a tap.
 */
export function storyProblems(
  record: HallRecord,
  seen: SeenStory,
  bounds: { readonly lastedMs: number; readonly taps: number },
): string[] {
  const story = record.story;
  if (story === undefined) return ["the hall's record keeps no story"];
  const problems: string[] = [];
  const same = (what: string, kept: unknown, played: unknown) => {
    if (JSON.stringify(kept) !== JSON.stringify(played))
      problems.push(
        `${what}: the hall says ${JSON.stringify(kept)}, the game played ${JSON.stringify(played)}`,
      );
  };
  const sorted = (slain: Readonly<Record<string, number>> = {}) =>
    Object.fromEntries(Object.entries(slain).sort(([a], [b]) => a.localeCompare(b)));
  same("monsters slain", sorted(story.slain), sorted(seen.slain));
  same("gold found", story.gold, String(seen.gold));
  same("potions drunk", story.potions, seen.potions);
  same("rations eaten", story.rations, seen.rations);
  same("steps walked", story.steps, seen.steps);
  const played = story.playedMs ?? -1;
  if (played < 0 || played > bounds.lastedMs || played > bounds.taps * LONGEST_GAP_MS)
    problems.push(
      `time played ${played} ms, in a game of ${bounds.lastedMs} ms and ${bounds.taps} taps`,
    );
  return problems;
}
