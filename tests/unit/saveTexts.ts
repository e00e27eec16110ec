import fc from "fast-check";
import { readLevelMarkup, writeSavedBoard } from "../../src/core/boardMarkup";
import { CELL_ATTRIBUTES } from "../../src/core/vocabulary";
import { postRender } from "../../src/dungeon/preparation";
import { cellInteract } from "../../src/play/interact";
import { publicFile, seededRandom, type TestGame, testGame } from "./support";

/** One save moment: the two texts the game stores together. */
export interface SaveTexts {
  readonly level: string;
  readonly character: string;
}

/** A shipped level, prepared as a new game on it would be, with a strong character. */
export function preparedGame(level: number, seed = level): TestGame {
  const game = testGame(seededRandom(seed));
  const read = readLevelMarkup(publicFile(`levels/level${level}`));
  if (!read.ok) throw new Error(read.error);
  game.ctx.board = read.value;
  postRender(game.ctx);
  // Strong enough to fight a while, so a played board holds corpses, loot and hit points.
  game.ctx.sheet.setValue("c_level", "6");
  game.ctx.sheet.setValue("c_hitpoints", "400");
  return game;
}

/**
 * Taps cells next to the player as a player would: a monster, corpse or chest first, else
 * a random step, each tap followed by its save moment.
 */
export function playTaps(game: TestGame, taps: number, seed: number): void {
  const pick = seededRandom(seed);
  for (let i = 0; i < taps; i++) {
    const around = game.ctx.board.playerNeighbours().filter((cell) => cell.hasTag("passable"));
    const worth = around.filter((cell) => cell.hasTag("monster") || cell.hasTag("chest"));
    const choices = worth.length > 0 ? worth : around;
    const cell = choices[Math.floor(pick() * choices.length)];
    if (cell === undefined) return;
    cellInteract(game.ctx, cell);
    game.clock.advance(60);
  }
}

/** The snapshot a save moment of this game writes. */
export function textsOf(game: TestGame): SaveTexts {
  return { level: writeSavedBoard(game.ctx.board), character: game.ctx.sheet.write() };
}

/**
 * Real save texts: every shipped level after a few dozen taps, with a sheet that has been
 * through play and a name full of markup characters.
 */
export function realSaves(): SaveTexts[] {
  const saves: SaveTexts[] = [];
  for (let level = 1; level <= 10; level++) {
    const game = preparedGame(level);
    playTaps(game, 80, level * 7);
    game.ctx.sheet.name = level % 2 === 0 ? 'Ann & "Bo" <b>' : "Periwinckle";
    game.ctx.sheet.setValue("c_quest", "rat tail [rat] ((complete)) ");
    game.ctx.sheet.setVal("c_quest", "3");
    saves.push(textsOf(game));
  }
  return saves;
}

const INJECTED_MARKUP = [
  "<script>window.__ran=1</script>",
  '<img src="x" onerror="window.__ran=1">',
  "<img src=x onerror=window.__ran=1>",
  '<svg onload="window.__ran=1"></svg>',
  '<iframe src="javascript:window.__ran=1"></iframe>',
  '<link rel="stylesheet" href="http://example.invalid/x.css">',
  '<span class="player"></span>',
  '<td class="stone passable"><span class="player"></span></td>',
  '</tr><tr class="">',
  '<div id="gameboard-wrapper">',
  "</div>",
  '<p id="c_gold">Gold: <span>999</span></p>',
  '<h2 id="name">Mallory</h2>',
  "<!-- a comment -->",
  "<![CDATA[ x ]]>",
  "<?xml version='1.0'?>",
  "&lt;script&gt;",
  "&amp;",
  "&#0;",
  '"',
  "'",
  "<",
  ">",
  "\u0000",
  "\ufeff",
];

const ATTRIBUTE_NAMES = [
  ...CELL_ATTRIBUTES,
  "class",
  "style",
  "id",
  "columns",
  "onclick",
  "onerror",
  "onload",
  "src",
  "href",
  "val",
  "steps",
  "hidden",
  "x-unknown",
];

const ATTRIBUTE_VALUES = [
  "",
  "1",
  "-5",
  "alive",
  "player",
  "window.__ran=1",
  "javascript:window.__ran=1",
  "background:url(http://example.invalid/x.png)",
  "<script>",
  "a&b",
];

/** Positions just after an element name in an opening tag, where an attribute can go. */
function tagNamePositions(text: string): number[] {
  const positions: number[] = [];
  const pattern = /<([a-z][a-z0-9]*)/g;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    positions.push(match.index + match[0].length);
  }
  return positions;
}

type Mutation = (text: string, other: string) => string;

const at = (text: string, fraction: number): number => Math.floor(fraction * (text.length + 1));
const fraction = fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true });

/** Positions between two elements, where markup can go without breaking a tag. */
function boundaries(text: string): number[] {
  const positions: number[] = [];
  for (let i = text.indexOf(">"); i >= 0; i = text.indexOf(">", i + 1)) positions.push(i + 1);
  return positions;
}

const pick = (places: readonly number[], f: number): number | undefined =>
  places[Math.floor(f * places.length)];

/** An attribute of a known or a foreign name put into an opening tag. */
const attributeAdded: fc.Arbitrary<Mutation> = fc
  .tuple(fraction, fc.constantFrom(...ATTRIBUTE_NAMES), fc.constantFrom(...ATTRIBUTE_VALUES))
  .map(
    ([f, name, value]): Mutation =>
      (text) => {
        const i = pick(tagNamePositions(text), f);
        return i === undefined ? text : `${text.slice(0, i)} ${name}="${value}"${text.slice(i)}`;
      },
  );

/** Markup or a script put between two elements or anywhere at all. */
const markupInjected: fc.Arbitrary<Mutation> = fc
  .tuple(fraction, fc.boolean(), fc.constantFrom(...INJECTED_MARKUP))
  .map(
    ([f, between, markup]): Mutation =>
      (text) => {
        const i = between ? pick(boundaries(text), f) : at(text, f);
        return i === undefined ? text : text.slice(0, i) + markup + text.slice(i);
      },
  );

/** One change of a text: cut, spliced with another, bytes flipped, an attribute or markup put in. */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fraction.map(
    (f): Mutation =>
      (text) =>
        text.slice(0, at(text, f)),
  ),
  fraction.map(
    (f): Mutation =>
      (text) =>
        text.slice(at(text, f)),
  ),
  fc.tuple(fraction, fraction).map(
    ([f, g]): Mutation =>
      (text, other) =>
        text.slice(0, at(text, f)) + other.slice(at(other, g)),
  ),
  fc.tuple(fraction, fc.integer({ min: 0, max: 15 })).map(
    ([f, bit]): Mutation =>
      (text) => {
        const i = Math.min(at(text, f), text.length - 1);
        if (i < 0) return text;
        const flipped = String.fromCharCode(text.charCodeAt(i) ^ (1 << bit));
        return text.slice(0, i) + flipped + text.slice(i + 1);
      },
  ),
  fc.tuple(fraction, fc.string({ unit: "binary-ascii", maxLength: 3 })).map(
    ([f, chars]): Mutation =>
      (text) =>
        text.slice(0, at(text, f)) + chars + text.slice(at(text, f)),
  ),
  attributeAdded,
  markupInjected,
);

/** A text that may look like markup: tags, attributes and words from the game's own texts. */
const markupLike: fc.Arbitrary<string> = fc
  .array(
    fc.oneof(
      fc.constantFrom(...INJECTED_MARKUP),
      fc.constantFrom(
        "<table>",
        "<tbody>",
        "<tr>",
        "<td>",
        "</td>",
        "</tr>",
        "</tbody>",
        "</table>",
      ),
      fc.constantFrom('class="', "player", '"', " ", "\n", "num=", "0", "-1", "null"),
      fc.string({ maxLength: 8 }),
    ),
    { maxLength: 30 },
  )
  .map((parts) => parts.join(""));

/** Anything at all: markup-like pieces or plain characters. */
const randomText: fc.Arbitrary<string> = fc.oneof(
  markupLike,
  fc.string({ unit: "grapheme", maxLength: 40 }),
);

/**
 * A text as a store might hold under one key: mostly a real text of that key changed a few
 * times (cut, spliced with another save's texts, flipped, added to), now and then one that
 * started as the other key's text, or anything at all.
 */
function storedText(saves: readonly SaveTexts[], key: keyof SaveTexts): fc.Arbitrary<string> {
  const other: keyof SaveTexts = key === "level" ? "character" : "level";
  const base = fc.oneof(
    { weight: 9, arbitrary: fc.constantFrom(...saves.map((save) => save[key])) },
    { weight: 1, arbitrary: fc.constantFrom(...saves.map((save) => save[other])) },
  );
  const spliceWith = fc.constantFrom(...saves.flatMap((save) => [save.level, save.character]));
  const mutated = fc
    .tuple(base, spliceWith, fc.array(mutation, { minLength: 1, maxLength: 4 }))
    .map(([text, with_, changes]) =>
      changes.reduce((changed, change) => change(changed, with_), text),
    );
  return fc.oneof({ weight: 8, arbitrary: mutated }, { weight: 1, arbitrary: randomText });
}

/**
 * A pair of stored texts: a real save with one key changed or both, a key missing, or
 * anything at all.
 */
export function storedPair(
  saves: readonly SaveTexts[],
): fc.Arbitrary<{ level: string | null; character: string | null }> {
  const level = storedText(saves, "level");
  const character = storedText(saves, "character");
  const realSave = fc.constantFrom(...saves);
  return fc.oneof(
    {
      weight: 3,
      arbitrary: fc
        .tuple(level, realSave)
        .map(([l, save]) => ({ level: l, character: save.character })),
    },
    {
      weight: 3,
      arbitrary: fc
        .tuple(realSave, character)
        .map(([save, c]) => ({ level: save.level, character: c })),
    },
    {
      weight: 1,
      arbitrary: fc.tuple(level, character).map(([l, c]) => ({ level: l, character: c })),
    },
    {
      weight: 1,
      arbitrary: fc.tuple(randomText, randomText).map(([l, c]) => ({ level: l, character: c })),
    },
    {
      weight: 1,
      arbitrary: fc.tuple(realSave, fc.boolean()).map(([save, dropLevel]) => ({
        level: dropLevel ? null : save.level,
        character: dropLevel ? save.character : null,
      })),
    },
  );
}

/**
 * A real save with one attribute or one piece of markup put into one of its texts: the
 * changes most likely to come through a reader, so the ones to watch on the page.
 */
export function injectedPair(saves: readonly SaveTexts[]): fc.Arbitrary<SaveTexts> {
  return fc
    .tuple(fc.constantFrom(...saves), fc.boolean(), fc.oneof(attributeAdded, markupInjected))
    .map(([save, inLevel, change]) =>
      inLevel
        ? { level: change(save.level, save.character), character: save.character }
        : { level: save.level, character: change(save.character, save.level) },
    );
}
