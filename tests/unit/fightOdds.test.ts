/*
 * Checks the odds shown before a fight against the combat code itself, so the two cannot drift
 * apart. For each Row, arena builds a game; chances are counted over all 100 rolls, damage is
 * measured over many blows, and the length of a fight is found by running real exchanges.
 * fightOdds must agree with all three, and its word must match the one the stated bounds give for
 * the simulated lengths. The later tests cover the exact bounds of the words and a card made from
 * unreadable or huge values.
 */
import { describe, expect, it } from "vitest";
import type { Cell } from "../../src/core/board";
import type { RandomSource } from "../../src/core/random";
import { cardContent } from "../../src/play/cardContent";
import { attackMob, attackPlayer, exchangeBlows, hitMob, hitPlayer } from "../../src/play/combat";
import { type FightWord, fightOdds, fightWord } from "../../src/play/fightOdds";
import { type PlayFixture, playFixture } from "./playFixture";
import { draw, seededRandom } from "./support";

// The monster A stands left of the player.
const SIDE_BY_SIDE = ["#####", "#A@.#", "#...#", "#####"];

/** A hero and a monster to size up: levels, weapon, armour and both sides' hit points. */
interface Row {
  readonly hero: number;
  readonly weapon: number;
  readonly armor: number;
  readonly heroHp: number;
  readonly monster: number;
  readonly monsterHp: number;
}

/**
 * Sheet values and attributes are stored as strings, hence the conversions. The random source is
 * passed in, so a caller can fix each roll or supply a seeded stream.
 */
function arena(row: Row, chance: RandomSource): PlayFixture {
  return playFixture(SIDE_BY_SIDE, {
    chance,
    sheet: { c_level: String(row.hero), c_hitpoints: String(row.heroHp) },
    vals: { c_weapon: String(row.weapon), c_armor: String(row.armor) },
    monsters: { A: { level: String(row.monster), hp: String(row.monsterHp) } },
  });
}

/** Hit points no fight in these runs can take away. */
const UNHURT = 1_000_000_000;

/** The chance of a to-hit roll, by trying each of its 100 outcomes through the rule itself. */
function countedChance(row: Row, strike: (game: PlayFixture, cell: Cell) => boolean): number {
  let roll = 0;
  // The source reads roll each time it is called, so changing the variable below sets the next
  // roll of the same game.
  const game = arena(row, () => roll);
  let hits = 0;
  for (let result = 1; result <= 100; result++) {
    roll = draw(1, 100, result);
    if (strike(game, game.at("A"))) hits++;
  }
  // Out of 100 equally likely rolls, the count of hits is the chance in percent.
  return hits;
}

/** The least and the most a landed blow takes off, over 2,000 rolls spread over [0, 1). */
function blowRange(row: Row, side: "hero" | "monster"): [bigint, bigint] {
  let roll = 0;
  // The hit points come after the spread so that they replace the row's own. With a billion on
  // each side, 2,000 blows cannot bring either one down, and each blow is measured alike.
  const game = arena({ ...row, heroHp: UNHURT, monsterHp: UNHURT }, () => roll);
  const cell = game.at("A");
  const hpOf = () =>
    Number(side === "hero" ? cell.getAttr("hp") : game.ctx.sheet.value("c_hitpoints"));
  let least = Number.POSITIVE_INFINITY;
  let most = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < 2000; k++) {
    // The midpoints of 2,000 equal steps, from 0.00025 to 0.99975. They reach every result of a
    // damage roll as small as these rows use, without touching 0 or 1.
    roll = (k + 0.5) / 2000;
    const before = hpOf();
    if (side === "hero") hitMob(game.ctx, cell);
    else hitPlayer(game.ctx, cell);
    // The damage is read from the change in hit points, so it is what the blow did, not what a
    // formula says.
    const damage = before - hpOf();
    least = Math.min(least, damage);
    most = Math.max(most, damage);
  }
  // fightOdds gives its damage as bigints, and toEqual tells 2n from 2.
  return [BigInt(least), BigInt(most)];
}

const EXCHANGES = 100_000;

/**
 * The mean number of exchanges of blows, through the real exchange, until one side falls:
 * the other kept standing by hit points no blow can take, fights run one after another
 * from the row's hit points until 100,000 exchanges are spent. Infinity when no fight ended.
 */
function simulatedExchanges(row: Row, falls: "monster" | "hero", seed: number): number {
  const game = arena(row, seededRandom(seed));
  const cell = game.at("A");
  const { sheet } = game.ctx;
  let spent = 0;
  let fights = 0;
  let inFights = 0;
  while (spent < EXCHANGES) {
    // Undoes the last fight's death. Without the alive state, the next fight would count as over
    // before its first blow.
    cell.removeTag("corpse");
    cell.setAttr("state", "alive");
    cell.setAttr("hp", String(falls === "monster" ? row.monsterHp : UNHURT));
    sheet.setValue("c_hitpoints", String(falls === "hero" ? row.heroHp : UNHURT));
    let exchanges = 0;
    // The monster is judged by its state, not its hit points, because one row starts it alive at
    // 0. By hit points it would be down after no exchanges, spent would stand still and the outer
    // loop would not end.
    const down = () =>
      falls === "monster"
        ? cell.getAttr("state") !== "alive"
        : Number(sheet.value("c_hitpoints")) < 1;
    while (!down() && spent < EXCHANGES) {
      exchangeBlows(game.ctx, cell);
      exchanges++;
      spent++;
    }
    // A fight cut short by the limit is left out, as its true length is unknown.
    if (down()) {
      fights++;
      inFights += exchanges;
    }
  }
  return fights === 0 ? Number.POSITIVE_INFINITY : inFights / fights;
}

/** The words by their stated bounds on R, the monster's exchanges over the hero's. */
const STATED: readonly (readonly [FightWord, number, number])[] = [
  ["an easy kill", 2.5, Number.POSITIVE_INFINITY],
  ["in your favour", 1.25, 2.5],
  ["an even fight", 0.8, 1.25],
  ["dangerous", 0.4, 0.8],
  ["deadly", 0, 0.4],
];

/** The word the stated bounds give for the simulated exchanges. */
function statedWord(heroFells: number, monsterFells: number): FightWord {
  // Both infinite has to be tested first, or the next line's neighbour would claim the case. It
  // also keeps Infinity / Infinity, which is NaN, away from the division.
  if (!Number.isFinite(heroFells) && !Number.isFinite(monsterFells))
    return "neither can hurt the other";
  if (!Number.isFinite(monsterFells)) return "it cannot hurt you";
  if (!Number.isFinite(heroFells)) return "you cannot hurt it";
  // If the hero needs 4 exchanges and the monster 10, this is 2.5, which is an easy kill because
  // the lower bound is included.
  const lasts = monsterFells / heroFells;
  const [word] = STATED.find(([, low, high]) => lasts >= low && lasts < high) ?? ["deadly"];
  return word;
}

/**
 * Takes the numbers in the order hero level, weapon, armour, hit points, then monster level and
 * hit points.
 */
const row = (
  hero: number,
  weapon: number,
  armor: number,
  heroHp: number,
  monster: number,
  monsterHp: number,
): Row => ({ hero, weapon, armor, heroHp, monster, monsterHp });

describe("the fight summary, against the blows themselves", () => {
  it.each<[string, Row]>([
    ["both sides even: a level-1 hero with fists against a sickly rat", row(1, 1, 1, 20, 1, 9)],
    ["the hero four levels above: every blow lands, none comes back", row(5, 3, 2, 100, 1, 12)],
    ["the hero six levels below: no blow lands, every one comes back", row(1, 1, 1, 20, 7, 42)],
    ["armour 6 above the monster's level: it always misses", row(2, 2, 8, 40, 2, 15)],
    ["a weapon of 14, The Dread Blade", row(3, 14, 3, 60, 4, 40)],
    ["a living monster at 0 hit points: one landed blow fells it", row(1, 1, 1, 20, 2, 0)],
    // Either side of each word's bound, some 7 to 20 % away from it.
    ["just above the bound of an easy kill (R 2.77)", row(2, 1, 1, 5, 1, 9)],
    ["just below it, in the hero's favour (R 2.33)", row(1, 1, 1, 20, 1, 21)],
    ["just above the bound of the hero's favour (R 1.36)", row(1, 1, 1, 5, 1, 9)],
    ["just below it, an even fight (R 1.05)", row(2, 1, 1, 10, 2, 15)],
    ["just above the bound of an even fight (R 0.93)", row(2, 1, 1, 5, 1, 30)],
    ["just below it, dangerous (R 0.65)", row(1, 1, 1, 10, 1, 39)],
    ["just above the bound of dangerous (R 0.43)", row(1, 1, 1, 5, 1, 30)],
    ["just below it, deadly (R 0.34)", row(1, 1, 1, 5, 1, 39)],
  ])("%s", (_, given) => {
    // The sheet and the cell come from two separate games, which works because both are built from
    // the same row.
    const { sheet } = arena(given, () => 0).ctx;
    const odds = fightOdds(sheet, arena(given, () => 0).at("A"));

    expect(odds.hero.chance).toBe(countedChance(given, (game, cell) => attackMob(game.ctx, cell)));
    expect(odds.monster.chance).toBe(
      countedChance(given, (game, cell) => attackPlayer(game.ctx, cell)),
    );
    expect(odds.hero.damage).toEqual(blowRange(given, "hero"));
    expect(odds.monster.damage).toEqual(blowRange(given, "monster"));

    // Fixed seeds make each run repeat the same fights, so a row cannot pass one time and fail the
    // next.
    const heroFells = simulatedExchanges(given, "monster", 7);
    const monsterFells = simulatedExchanges(given, "hero", 11);
    for (const [expected, simulated] of [
      [odds.hero.exchanges, heroFells],
      [odds.monster.exchanges, monsterFells],
    ] as const) {
      // The simulated mean may differ from the computed one by less than 2 %. A missing expected
      // value counts as 0, which is 100 % off and fails. When no simulated fight ended, the odds
      // must say Infinity exactly.
      if (Number.isFinite(simulated))
        expect(Math.abs((expected ?? 0) / simulated - 1)).toBeLessThan(0.02);
      else expect(expected).toBe(Number.POSITIVE_INFINITY);
    }
    // With both lengths within 2 %, their ratio moves by about 4 % at most, less than the distance
    // of the near-bound rows from their bounds.
    expect(odds.word).toBe(statedWord(heroFells, monsterFells));
  });
});

describe("the word for a fight", () => {
  it.each<[number, number, FightWord]>([
    [1, 2.5, "an easy kill"],
    [1, 2.499, "in your favour"],
    [1, 1.25, "in your favour"],
    [1, 1.249, "an even fight"],
    [1, 0.8, "an even fight"],
    [1, 0.799, "dangerous"],
    [1, 0.4, "dangerous"],
    [1, 0.399, "deadly"],
    [4, 10, "an easy kill"],
    [10, 3.9, "deadly"],
    [Number.POSITIVE_INFINITY, 3, "you cannot hurt it"],
    [3, Number.POSITIVE_INFINITY, "it cannot hurt you"],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, "neither can hurt the other"],
  ])("the hero fells it in %s, it fells the hero in %s: %s", (hero, monster, word) => {
    // Only the ratio of the second number to the first counts: 10 / 4 is 2.5 and 3.9 / 10 is 0.39.
    // A ratio exactly on a bound belongs to the better word.
    expect(fightWord(hero, monster)).toBe(word);
  });
});

describe("the card over a save's odd values", () => {
  type Fields = Partial<Record<"c_level" | "c_hitpoints", string>>;
  // Unreadable values become "?" only where they are needed: without the monster's hit points, the
  // chances and the blows are still shown. In the level 0 row the hero hits 70 % of the time and
  // one landed blow is enough, so the fight takes 1 / 0.7, shown as 1.4. The row past 64 bits
  // expects exact digits, which ordinary numbers could not hold.
  it.each<[string, Fields, Record<string, string>, Record<string, string>, readonly string[]]>([
    [
      "an unreadable monster level: the hero's blow alone is known",
      {},
      {},
      { level: "strong" },
      ["Level ? · 6 hit points", "Hard to say", "? ?", "2–3 ?", "? ?"],
    ],
    [
      "missing hit points on the monster",
      {},
      {},
      { hp: "" },
      ["Level 1 · ? hit points", "Hard to say", "60% 40%", "2–3 1–2", "? 34"],
    ],
    [
      "an unreadable hero level",
      { c_level: "high" },
      {},
      {},
      ["Level 1 · 6 hit points", "Hard to say", "? ?", "? 1–2", "? ?"],
    ],
    [
      "a weapon far below fists, whose blows heal",
      {},
      { c_weapon: "-7" },
      {},
      ["Level 1 · 6 hit points", "You cannot hurt it", "60% 40%", "-4 to 1 1–2", "never 34"],
    ],
    [
      "a monster of level 0, already below 0, whose blows do nothing",
      {},
      {},
      { level: "0", hp: "-3" },
      ["Level 0 · -3 hit points", "It cannot hurt you", "70% 20%", "2–3 0", "1.4 never"],
    ],
    [
      "numbers past 64 bits",
      { c_hitpoints: "99999999999999999999999" },
      { c_weapon: "88888888888888888888" },
      { hp: "77777777777777777777777", level: "-99999999999999999999" },
      [
        "Level -99999999999999999999 · 77777777777777777777777 hit points",
        "It cannot hurt you",
        "100% 0%",
        "2–88888888888888888890 -299999999999999999997 to -100000000000000000000",
        "1751 never",
      ],
    ],
    [
      "a nameless monster",
      {},
      {},
      { name: "" },
      ["Level 1 · 6 hit points", "An easy kill", "60% 40%", "2–3 1–2", "4.6 34"],
    ],
  ])("never throws: %s", (_, fields, vals, attrs, expected) => {
    const game = playFixture(SIDE_BY_SIDE, { sheet: fields, vals, monsters: { A: attrs } });
    const content = cardContent(game.ctx.sheet, { kind: "look", cell: game.at("A") });
    // Narrows the type, so that the rows and the word can be read below, and fails clearly if
    // another kind of card comes back.
    if (content.kind !== "odds") throw new Error("a monster's card holds its odds");
    // Each row is joined as the hero's value, then the monster's: chance to hit, damage, and
    // exchanges needed.
    expect([
      content.about,
      content.word,
      ...content.rows.map((line) => `${line.hero} ${line.monster}`),
    ]).toEqual(expected);
    expect(content.name).toBe(attrs.name === "" ? "?" : "sickly rat");
  });
});
