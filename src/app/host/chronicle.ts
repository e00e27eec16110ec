import type { Cell } from "../../core/board";
import type { Card } from "../../core/card";
import type { WallClock } from "../../core/clock";
import type { DeathCause } from "../../core/deathCause";
import { add, isNaNum, readNumber, writeNumber } from "../../core/numbers";
import type { PlayNote } from "../../core/playNote";
import type { KeyValueStore } from "../../core/ports";
import { NO_STORY, type StoryCounts } from "../../core/story";
import { addToLore, isMonsterType, type LoreNote, readLore } from "../storage/lore";
import { freshStory, type RunStory, readRunStory, writeRunStory } from "../storage/runStory";

/** The longest gap between two taps that counts toward the time played. */
export const LONGEST_GAP_MS = 5 * 60_000;

/**
 * What the lore has still to be told: notes of play whose save moment the store took, kept
 * until the lore takes them. It outlives each start of the screen, so a refused write is
 * tried again at the next save; a page that stops playing lets it go.
 */
export class LoreInbox {
  private notes: LoreNote[] = [];
  /** Notes of the screen's play since its last save the store took: a refused save drops none. */
  private unsaved: LoreNote[] = [];
  /** The kills among `notes` and among `unsaved`, by type: asked at every kill. */
  private slainSaved = new Map<string, number>();
  private slainUnsaved = new Map<string, number>();

  /** Keeps a note until the next save moment the store takes. */
  note(note: LoreNote): void {
    this.unsaved.push(note);
    if (note.kind === "slain")
      this.slainUnsaved.set(note.type, (this.slainUnsaved.get(note.type) ?? 0) + 1);
  }

  /** How many of a type's kills wait here, saved or not. */
  slainWaiting(type: string): number {
    return (this.slainSaved.get(type) ?? 0) + (this.slainUnsaved.get(type) ?? 0);
  }

  /** A save moment was stored: what it holds goes into the lore, or waits for the next. */
  saved(store: KeyValueStore): void {
    // One note at a time: a lore refused for long holds more notes than a call takes arguments.
    for (const note of this.unsaved) this.notes.push(note);
    for (const [type, count] of this.slainUnsaved)
      this.slainSaved.set(type, (this.slainSaved.get(type) ?? 0) + count);
    this.screenGone();
    if (addToLore(store, this.notes)) {
      this.notes = [];
      this.slainSaved.clear();
    }
  }

  /** The screen that played them is gone: notes no save holds are let go. */
  screenGone(): void {
    this.unsaved = [];
    this.slainUnsaved.clear();
  }
}

/** What the chronicle of one start of the screen is built from. */
export interface ChronicleParts {
  readonly store: KeyValueStore;
  readonly lore: LoreInbox;
  readonly clock: WallClock;
  /** The game being played, or null while the store will not tell. */
  game(): string | null;
  depth(): number;
  readonly card: Card;
}

function adding(a: StoryCounts, b: StoryCounts): StoryCounts {
  const slain: Record<string, number> = { ...a.slain };
  for (const [type, count] of Object.entries(b.slain)) slain[type] = (slain[type] ?? 0) + count;
  return {
    slain,
    gold: writeNumber(add(readNumber(a.gold), readNumber(b.gold))),
    potions: a.potions + b.potions,
    rations: a.rations + b.rations,
    steps: a.steps + b.steps,
    playedMs: a.playedMs + b.playedMs,
  };
}

/**
 * The record keeper of one start of the screen: it turns the rules' notes into the story of
 * the run and the lore's notes, counts the time played between taps, and writes both after
 * each save moment the store takes. The first kill of a type says so on the card.
 */
export class Chronicle {
  /** The story so far; its game is "" until the store tells which game this is. */
  private story: RunStory = freshStory("");
  private lastTap: number;

  constructor(private readonly parts: ChronicleParts) {
    this.lastTap = parts.clock.now();
  }

  /** The counts of the run so far. */
  get counts(): StoryCounts {
    this.find();
    return this.story.counts;
  }

  /** Takes in one note of play. */
  note(note: PlayNote): void {
    this.find();
    switch (note.kind) {
      case "met":
        this.met(note.cell);
        return;
      case "slain":
        this.slain(note.cell.getAttr("type"));
        return;
      case "found":
        if (!isNaNum(note.gold)) this.count({ gold: writeNumber(note.gold) });
        return;
      case "drank":
        this.count({ potions: 1 });
        return;
      case "ate":
        this.count({ rations: 1 });
        return;
      case "walked":
        this.count({ steps: 1 });
        return;
    }
  }

  /** A tap: the time since the last one counts, up to five minutes. */
  tapped(): void {
    const now = this.parts.clock.now();
    const gap = Math.min(Math.max(now - this.lastTap, 0), LONGEST_GAP_MS);
    this.lastTap = now;
    if (Number.isFinite(gap)) this.count({ playedMs: gap });
  }

  /** The hero fell: the lore learns what felled them, when it is one of the ten. */
  fell(cause: DeathCause | null): void {
    const type = cause?.kind === "slain" ? (cause.type ?? null) : null;
    if (isMonsterType(type)) this.parts.lore.note({ kind: "fell", type });
  }

  /** A save moment was stored: the story and the lore follow it. */
  saved(): void {
    this.find();
    if (this.story.game !== "") writeRunStory(this.parts.store, this.story);
    this.parts.lore.saved(this.parts.store);
  }

  /** Once the store tells the game, its stored story is taken up, with what was counted meanwhile. */
  private find(): void {
    if (this.story.game !== "") return;
    const game = this.parts.game();
    if (game === null) return;
    const stored = readRunStory(this.parts.store, game);
    if (stored === null) return;
    const { met } = this.story;
    const cells = met.depth === stored.met.depth ? [...stored.met.cells, ...met.cells] : met.cells;
    this.story = {
      game,
      counts: adding(stored.counts, this.story.counts),
      met: met.cells.length > 0 ? { depth: met.depth, cells } : stored.met,
    };
  }

  private count(more: Partial<StoryCounts>): void {
    this.story = {
      ...this.story,
      counts: adding(this.story.counts, { ...NO_STORY, ...more }),
    };
  }

  /** A living monster of one of the ten types, met once per cell and game. */
  private met(cell: Cell): void {
    const type = cell.getAttr("type");
    if (!isMonsterType(type) || cell.getAttr("state") !== "alive" || cell.hasTag("corpse")) return;
    const num = Number(cell.getAttr("num"));
    if (!Number.isSafeInteger(num)) return;
    const depth = this.parts.depth();
    const { met } = this.story;
    const cells = met.depth === depth ? met.cells : [];
    if (cells.includes(num)) return;
    this.story = { ...this.story, met: { depth, cells: [...cells, num] } };
    this.parts.lore.note({
      kind: "met",
      type,
      level: cell.getAttr("level"),
      hp: cell.getAttr("hp"),
    });
  }

  /** A kill: the story counts it by type, and the lore learns it; the first of a type is told. */
  private slain(type: string | null): void {
    if (type === null || type === "") return;
    this.count({ slain: { [type]: 1 } });
    if (!isMonsterType(type)) return;
    const { lore } = readLore(this.parts.store);
    const first = (lore[type]?.slain ?? 0) + this.parts.lore.slainWaiting(type) === 0;
    this.parts.lore.note({ kind: "slain", type });
    if (first) this.parts.card.show({ kind: "lore", type });
  }
}
