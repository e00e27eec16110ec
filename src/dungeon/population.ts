import type { GameContext } from "../core/context";
import { readNumber, toDouble } from "../core/numbers";
import { type RandomSource, randomNum } from "../core/random";

/** The ten monster type words; the type number t is the position plus one. */
export const MONSTER_TYPES = [
  "squirrel",
  "rat",
  "kobold",
  "goblin",
  "orc",
  "hobgoblin",
  "wraith",
  "lich",
  "beholder",
  "dragon",
] as const;

/** A monster type word. */
export type MonsterType = (typeof MONSTER_TYPES)[number];

const ADJECTIVES = [
  "sickly",
  "weak",
  "undersized",
  "average",
  "normal",
  "biggish",
  "strong",
  "oversized",
  "superior",
  "legendary",
] as const;

/** The six values written to a monster's cell, in their attribute order. */
export interface MonsterRecord {
  readonly name: string;
  readonly level: number;
  readonly state: "alive";
  readonly type: MonsterType;
  readonly hp: number;
  readonly basexp: number;
}

/** The adjective of a monster level; 10 and above are all "legendary". */
function monsterAdjective(level: number): string {
  return ADJECTIVES[Math.min(Math.max(level, 1), ADJECTIVES.length) - 1] ?? "legendary";
}

/** A monster scaled to the player level: type, then level rolls unless the player is level 1. */
export function createMonster(random: RandomSource, playerLevel: number): MonsterRecord {
  const t = randomNum(random, 0, 10);
  const type = MONSTER_TYPES[t - 1] ?? "squirrel";
  let level = playerLevel;
  if (playerLevel === 1) {
    level = 1;
  } else if (randomNum(random, 1, 100) > 66) {
    level = randomNum(random, 1, 100) > 50 ? playerLevel + 1 : playerLevel - 1;
  }
  return {
    name: `${monsterAdjective(level)} ${type}`,
    level,
    state: "alive",
    type,
    hp: 3 * t + 3 * level,
    basexp: t + level,
  };
}

/** Eligible for a monster or a chest: passable, and not the stairs, a door or the start. */
function isEligible(cell: { hasTag(tag: string): boolean }): boolean {
  return (
    cell.hasTag("passable") &&
    !cell.hasTag("stairs") &&
    !cell.hasTag("door") &&
    !cell.hasTag("playerstart")
  );
}

/**
 * Seeds a freshly numbered level: each eligible cell in board order gets a monster (12%),
 * a chest (3%) or nothing; monsters are described in board order; one guards the stairs down.
 */
export function populateLevel(ctx: Pick<GameContext, "board" | "random" | "sheet">): void {
  const random = ctx.random;
  const playerLevel = toDouble(readNumber(ctx.sheet.value("c_level")));
  const board = ctx.board;

  for (const cell of board.cells) {
    if (!isEligible(cell) || randomNum(random, 0, 100) <= 85) continue;
    cell.addTag(randomNum(random, 0, 10) > 8 ? "chest" : "monster");
  }

  const monsters = board.cellsWithTag("monster");
  for (const cell of monsters) {
    const monster = createMonster(random, playerLevel);
    cell.setAttr("name", monster.name);
    cell.setAttr("level", String(monster.level));
    cell.setAttr("state", monster.state);
    cell.setAttr("type", monster.type);
    cell.setAttr("hp", String(monster.hp));
    cell.setAttr("basexp", String(monster.basexp));
  }

  const guard = randomNum(random, 1, monsters.length);
  monsters[guard - 1]?.setAttr("stairs", "true");
}
