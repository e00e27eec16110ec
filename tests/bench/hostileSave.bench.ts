/*
 * Times how long restoring a saved game takes when one of its two texts is oversized or densely
 * packed. A game on level 7 is played for a while and written out as real texts, and each case
 * then swaps in one altered text and keeps the other. Every case gets its own store and game, is
 * restored once to learn the outcome for its label, and is then restored repeatedly under the
 * timer.
 */
import { bench, describe } from "vitest";
import { restoreGame } from "../../src/app/storage/save";
import { CHARACTER_KEY, LEVEL_KEY } from "../../src/app/storage/saveKeys";
import { MARKUP_LIMITS } from "../../src/core/markup";
import { CELL_ATTRIBUTES } from "../../src/core/vocabulary";
import { playTaps, preparedGame, type SaveTexts, textsOf } from "../unit/saveTexts";
import { memoryStore, seededRandom, testGame } from "../unit/support";

const game = preparedGame(7);
playTaps(game, 80, 7);
const real = textsOf(game);

/**
 * Numbered names keep the attributes distinct: a count of 2 gives a0 and a1, each with an empty
 * value.
 */
const attrs = (count: number) => Array.from({ length: count }, (_, i) => ` a${i}=""`).join("");

/** Sheet elements of as many attributes as allowed, to just under the length limit. */
function packedSheet(): string {
  const element = `<i${attrs(MARKUP_LIMITS.attributes)}></i>`;
  const room = MARKUP_LIMITS.length - real.character.length;
  // Whichever limit is reached first decides the count; 30 elements are held back for those the
  // sheet already has.
  const count = Math.min(Math.floor(room / element.length), MARKUP_LIMITS.elements - 30);
  return real.character.replace('<h2 id="name">', `<h2 id="name">${element.repeat(count)}`);
}

/** A square board, every cell carrying every attribute a cell may have, just under the length limit. */
function packedBoard(): string {
  const cellAttrs = [...CELL_ATTRIBUTES, "style"].map((name) => ` ${name}="1"`).join("");
  const cell = (extra: string) => `<td class="stone passable revealed"${cellAttrs}>${extra}</td>`;
  // The 200 covers the wrapper and the player's span. The extra character per cell gives each row
  // `side` characters, enough for its 19 of row tags and newline once `side` reaches 19.
  const side = Math.floor(Math.sqrt((MARKUP_LIMITS.length - 200) / (cell("").length + 1)));
  let text = `<div id="gameboard-wrapper"><table style="width: 8000px;" columns="${side + 1}"><tbody>`;
  for (let r = 0; r < side; r++) {
    text += '\n<tr class="">';
    for (let c = 0; c < side; c++)
      text += cell(r === 0 && c === 0 ? '<span class="player"></span>' : "");
    text += "</tr>";
  }
  return `${text}\n</tbody></table></div>`;
}

const cases: [string, SaveTexts][] = [
  [
    "a sheet heading with 100,000 attributes",
    {
      ...real,
      character: real.character.replace('<h2 id="name"', `<h2 id="name"${attrs(100_000)}`),
    },
  ],
  [
    "a board cell with 100,000 attributes",
    { ...real, level: real.level.replace('<td class="', `<td${attrs(100_000)} class="`) },
  ],
  [
    "a board of 5 MB",
    { ...real, level: real.level.replace("<tbody>", `<tbody>${" ".repeat(5 << 20)}`) },
  ],
  [
    "a sheet just under the length limit, packed with attributes",
    { ...real, character: packedSheet() },
  ],
  [
    "a board just under the length limit, every cell with every attribute",
    { ...real, level: packedBoard() },
  ],
];

describe("restoring hostile saves", () => {
  for (const [name, texts] of cases) {
    const store = memoryStore();
    store.setItem(LEVEL_KEY, texts.level);
    store.setItem(CHARACTER_KEY, texts.character);
    const restoring = testGame(seededRandom(1), { store });
    // Runs while the cases are registered, outside the timing, because the label needs the result.
    const restored = restoreGame(store, restoring.ctx) ? "restored" : "refused";
    bench(
      `${name} (${texts.level.length} + ${texts.character.length} characters, ${restored})`,
      () => {
        restoreGame(store, restoring.ctx);
      },
    );
  }
});
