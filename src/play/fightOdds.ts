import type { Cell } from "../core/board";
import {
  add,
  greaterThan,
  isNaNum,
  multiply,
  type Num,
  readNumber,
  subtract,
} from "../core/numbers";
import type { Sheet } from "../core/sheet";

/**
 * How a fight between the hero and one monster would go, worked out from the same numbers
 * the blows are: the levels, the weapon and armour on the sheet, the hero's hit points now
 * and the monster's hit points on its cell. Pure: nothing is rolled, nothing is written,
 * and odd values from a save come out as unknown (null), never as an error.
 */

/** One side of the fight: how it strikes, and how long it takes to fell the other. */
export interface SideOdds {
  /** The chance that one of its blows lands, as a whole percentage from 0 to 100. */
  readonly chance: number | null;
  /** The least and the most one landed blow takes off. */
  readonly damage: readonly [low: Num, high: Num] | null;
  /**
   * The expected number of exchanges until the other side falls, this side's blows alone
   * counted; Infinity where it never fells it.
   */
  readonly exchanges: number | null;
}

/** What the card sums a fight up as, by how much longer the hero lasts than the monster. */
export type FightWord =
  | "an easy kill"
  | "in your favour"
  | "an even fight"
  | "dangerous"
  | "deadly"
  | "it cannot hurt you"
  | "you cannot hurt it"
  | "neither can hurt the other";

/** The whole reckoning: both sides and the word for it, null where a number is unknown. */
export interface FightOdds {
  readonly hero: SideOdds;
  readonly monster: SideOdds;
  readonly word: FightWord | null;
}

/**
 * The bounds of the words, on R: the exchanges the monster needs to fell the hero divided
 * by those the hero needs to fell the monster. Each word holds from its bound (included)
 * up to the bound above it; below the last bound, "deadly".
 */
const WORD_BOUNDS: readonly (readonly [atLeast: number, word: FightWord])[] = [
  [2.5, "an easy kill"],
  [1.25, "in your favour"],
  [0.8, "an even fight"],
  [0.4, "dangerous"],
];

/** Past this many hit points the expectation is carried on along its slope, not counted out. */
const COUNTED_HIT_POINTS = 100_000;

/** A chance in percent, kept within 0 to 100 as a blow's roll of 1 to 100 makes it. */
function percent(chance: Num): number | null {
  if (isNaNum(chance)) return null;
  if (chance < 0n) return 0;
  if (chance > 100n) return 100;
  return Number(chance);
}

/**
 * The lowest and highest result of randomNum(1, hi) for a whole hi: 1 to hi; just 1 when hi
 * is 0; and hi + 1 to 0 below that, where the roll comes out between the bounds.
 */
function rollRange(hi: Num): readonly [Num, Num] | null {
  if (isNaNum(hi)) return null;
  if (hi >= 1n) return [1n, hi];
  if (hi === 0n) return [1n, 1n];
  return [hi + 1n, 0n];
}

/** The least and the most a landed blow of the hero's takes off: 1 to 1 + W, plus P. */
export function heroDamage(heroLevel: Num, weapon: Num): readonly [Num, Num] | null {
  return shifted(rollRange(add(1n, weapon)), heroLevel);
}

/**
 * What armour takes off a monster's chance to hit, in points of percent: 10 for each point
 * of armour above the monster's level, else nothing.
 */
function armourCut(armor: Num, monsterLevel: Num): Num {
  return greaterThan(armor, monsterLevel) ? multiply(10n, subtract(armor, monsterLevel)) : 0n;
}

/**
 * A monster's chance to hit the hero, within 0 to 100: 40 + 10 × (M − P) percent, less the
 * armour's cut.
 */
export function monsterChance(heroLevel: Num, monsterLevel: Num, armor: Num): number | null {
  const chance = add(40n, multiply(10n, subtract(monsterLevel, heroLevel)));
  return percent(subtract(chance, armourCut(armor, monsterLevel)));
}

function shifted(range: readonly [Num, Num] | null, by: Num): readonly [Num, Num] | null {
  if (range === null || isNaNum(by)) return null;
  return [add(range[0], by), add(range[1], by)];
}

/**
 * The expected number of tries until blows that land with `chance` percent, each taking
 * off a whole amount spread evenly from `low` to `high`, have brought `hitPoints` to 0 or
 * below (counted after each landed blow, so something already at 0 needs one). Infinity
 * when that never comes; null when a number is unknown.
 */
function expectedExchanges(
  hitPoints: Num,
  chance: number | null,
  damage: readonly [Num, Num] | null,
): number | null {
  if (chance === null || damage === null || isNaNum(hitPoints)) return null;
  const [lowNum, highNum] = damage;
  if (isNaNum(lowNum) || isNaNum(highNum)) return null;
  if (chance <= 0) return Number.POSITIVE_INFINITY;
  const p = chance / 100;
  const low = Number(lowNum);
  const high = Number(highNum);
  const mean = (low + high) / 2;
  if (!(mean > 0)) return Number.POSITIVE_INFINITY;
  const hp = Number(hitPoints);
  if (hp <= 0) return 1 / p;
  if (low < 1) {
    // A blow may do no harm, or heal: carried along its mean, which is near enough.
    return (hp / mean + 0.5) / p;
  }
  // E(x) = 1/p + the mean of E(x − d) over the damage d, with E(x) = 0 at 0 and below;
  // `sums[y]` is E(1) + … + E(y), so each mean is one difference.
  const counted = Math.min(hp, COUNTED_HIT_POINTS);
  const spread = high - low + 1;
  const sums = new Float64Array(counted + 1);
  let last = 0;
  for (let x = 1; x <= counted; x++) {
    const top = x - low;
    const bottom = Math.max(1, x - high);
    const within = top >= 1 ? (sums[top] ?? 0) - (sums[bottom - 1] ?? 0) : 0;
    last = 1 / p + within / spread;
    sums[x] = (sums[x - 1] ?? 0) + last;
  }
  return last + (hp - counted) / (p * mean);
}

/**
 * The word for a fight from the exchanges each side needs to fell the other: who is
 * expected to fall first, and by how much (see `WORD_BOUNDS`).
 */
export function fightWord(heroFells: number, monsterFells: number): FightWord {
  const heroCan = Number.isFinite(heroFells);
  const monsterCan = Number.isFinite(monsterFells);
  if (!heroCan && !monsterCan) return "neither can hurt the other";
  if (!monsterCan) return "it cannot hurt you";
  if (!heroCan) return "you cannot hurt it";
  const lasts = heroFells > 0 ? monsterFells / heroFells : Number.POSITIVE_INFINITY;
  for (const [bound, word] of WORD_BOUNDS) if (lasts >= bound) return word;
  return "deadly";
}

/**
 * How a fight with the monster on `cell` would go for the hero as the sheet stands now:
 * each side's chance to hit and damage per blow as the blows roll them, the exchanges each
 * needs to fell the other, and the word for it all.
 */
export function fightOdds(sheet: Sheet, cell: Cell): FightOdds {
  const hero = readNumber(sheet.value("c_level"));
  const monster = readNumber(cell.getAttr("level"));
  const weapon = readNumber(sheet.val("c_weapon"));
  const armor = readNumber(sheet.val("c_armor"));

  const heroChance = percent(add(60n, multiply(10n, subtract(hero, monster))));
  const heroBlow = heroDamage(hero, weapon);
  const monsterHits = monsterChance(hero, monster, armor);
  const monsterDamage = shifted(rollRange(multiply(2n, monster)), subtract(monster, 1n));

  const heroFells = expectedExchanges(readNumber(cell.getAttr("hp")), heroChance, heroBlow);
  const monsterFells = expectedExchanges(sheet.number("c_hitpoints"), monsterHits, monsterDamage);
  return {
    hero: { chance: heroChance, damage: heroBlow, exchanges: heroFells },
    monster: { chance: monsterHits, damage: monsterDamage, exchanges: monsterFells },
    word: heroFells === null || monsterFells === null ? null : fightWord(heroFells, monsterFells),
  };
}
