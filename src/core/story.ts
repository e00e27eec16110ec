import { causeWords, type DeathCause } from "./deathCause";

/**
 * The story of one run: what the hero slew, found, drank, ate and walked, and for how long
 * they played. Plain data, so the game under way and the hall of the fallen keep it as it is,
 * and the words that tell it, on the death panel, in the hall and in a shared text.
 */
export interface StoryCounts {
  /** Monsters slain, by type word. */
  readonly slain: Readonly<Record<string, number>>;
  /** Gold found in corpses and chests, as decimal text. */
  readonly gold: string;
  readonly potions: number;
  readonly rations: number;
  /** Steps walked: a total of its own, never the sheet's counter toward the next meal. */
  readonly steps: number;
  /** Time played: the time between taps, each gap counted at most five minutes. */
  readonly playedMs: number;
}

/** A run before its first tap. */
export const NO_STORY: StoryCounts = {
  slain: {},
  gold: "0",
  potions: 0,
  rations: 0,
  steps: 0,
  playedMs: 0,
};

/** A fallen hero's run as it is told; a record from before stories keeps none, or only part. */
export interface RunTale {
  readonly name: string;
  readonly level: string;
  readonly cause: DeathCause | null;
  readonly depth: number;
  readonly story?: Partial<StoryCounts>;
}

/** A whole number with its thousands set apart: "1,240". Other texts are shown as they are. */
export function grouped(value: number | string): string {
  const text = String(value);
  const match = /^(-?)(\d+)$/.exec(text);
  if (match === null) return text;
  return `${match[1]}${(match[2] ?? "").replace(/\B(?=(\d{3})+$)/g, ",")}`;
}

/** "1 potion", "4 potions"; a monster type's plural as well: "liches". */
export function counted(count: number | string, word: string): string {
  if (String(count) === "1") return `1 ${word}`;
  const plural = /(?:ch|sh|s|x)$/.test(word) ? `${word}es` : `${word}s`;
  return `${grouped(count)} ${plural}`;
}

/** Time played in words: "1 h 12 min", "12 min", "less than a minute". */
export function playedText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return "less than a minute";
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** The monsters slain, most first: the total and "9 rats, 7 kobolds". */
export function slainText(slain: Readonly<Record<string, number>>): {
  readonly total: number;
  readonly kinds: string;
} {
  const kinds = Object.entries(slain)
    .filter(([, count]) => count > 0)
    .sort(([a, x], [b, y]) => y - x || a.localeCompare(b));
  const total = kinds.reduce((sum, [, count]) => sum + count, 0);
  return { total, kinds: kinds.map(([type, count]) => counted(count, type)).join(", ") };
}

/** "Slew 23: 9 rats, 7 kobolds", or "Slew nothing". */
function slewText(slain: Readonly<Record<string, number>>): string {
  const { total, kinds } = slainText(slain);
  return total === 0 ? "Slew nothing" : `Slew ${grouped(total)}: ${kinds}`;
}

/** "Found 412 gold, drank 4 potions, ate 6 rations", leaving out what is not known. */
function haulText(story: Partial<StoryCounts>): string | null {
  const parts = [
    story.gold === undefined ? null : `found ${grouped(story.gold)} gold`,
    story.potions === undefined ? null : `drank ${counted(story.potions, "potion")}`,
    story.rations === undefined ? null : `ate ${counted(story.rations, "ration")}`,
  ].filter((part) => part !== null);
  if (parts.length === 0) return null;
  const text = parts.join(", ");
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** How the run ended, as a sentence goes on: "slain by a level 4 average goblin", "starved". */
function endText(cause: DeathCause | null): string {
  const words = causeWords(cause).hall;
  return words.charAt(0).toLowerCase() + words.slice(1);
}

/** The death panel's short summary of the run under way: three sentences of plain text. */
export function summaryText(depth: number, story: StoryCounts): string {
  const where = `Depth ${grouped(depth)}, ${counted(story.steps, "step")}, ${playedText(story.playedMs)}.`;
  return `${where} ${slewText(story.slain)}. ${haulText(story)}.`;
}

/** The whole story of a fallen hero, line by line, leaving out what the record does not keep. */
export function storyLines(tale: RunTale): readonly string[] {
  const { story = {} } = tale;
  const end = causeWords(tale.cause).hall;
  const lines = [`${end} at depth ${grouped(tale.depth)}, at hero level ${tale.level}.`];
  if (story.steps !== undefined) lines.push(`Walked ${counted(story.steps, "step")}.`);
  if (story.playedMs !== undefined) lines.push(`Played ${playedText(story.playedMs)}.`);
  if (story.slain !== undefined) lines.push(`${slewText(story.slain)}.`);
  const haul = haulText(story);
  if (haul !== null) lines.push(`${haul}.`);
  return lines;
}

/**
 * The story as one plain text to share: "Ada, hero level 3, slain by a level 4 average
 * goblin at depth 5 after 1,240 steps. Slew 23: 9 rats, 7 kobolds. Found 412 gold, …"
 */
export function shareText(tale: RunTale): string {
  const { story = {} } = tale;
  const after = story.steps === undefined ? "" : ` after ${counted(story.steps, "step")}`;
  const name = tale.name === "" ? "Nameless" : tale.name;
  const parts = [
    `${name}, hero level ${tale.level}, ${endText(tale.cause)} at depth ${grouped(tale.depth)}${after}.`,
  ];
  if (story.slain !== undefined) parts.push(`${slewText(story.slain)}.`);
  const haul = haulText(story);
  if (haul !== null) parts.push(`${haul}.`);
  if (story.playedMs !== undefined) parts.push(`Played ${playedText(story.playedMs)}.`);
  return parts.join(" ");
}

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

/** The counts of monsters slain a stored value holds: type words and whole numbers only. */
function readSlain(value: unknown): Record<string, number> | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const slain: Record<string, number> = {};
  for (const [type, count] of Object.entries(value)) if (isCount(count)) slain[type] = count;
  return slain;
}

/**
 * What of a story a stored value holds, each count read on its own: a part that is missing
 * or not what the game writes is left out, and the rest stands.
 */
export function readStory(value: unknown): Partial<StoryCounts> {
  if (typeof value !== "object" || value === null) return {};
  const { slain, gold, potions, rations, steps, playedMs } = value as Record<string, unknown>;
  const read = readSlain(slain);
  return {
    ...(read === undefined ? {} : { slain: read }),
    ...(typeof gold === "string" && /^\d+$/.test(gold) ? { gold } : {}),
    ...(isCount(potions) ? { potions } : {}),
    ...(isCount(rations) ? { rations } : {}),
    ...(isCount(steps) ? { steps } : {}),
    ...(isCount(playedMs) ? { playedMs } : {}),
  };
}
