import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { restoreGame } from "../../src/app/storage/save";
import type { Board } from "../../src/core/board";
import { writeSavedBoard } from "../../src/core/boardMarkup";
import { attrOf, type MarkupElement, parseMarkup } from "../../src/core/markup";
import { FIELD_IDS, HIDDEN_ATTRIBUTES, Sheet } from "../../src/core/sheet";
import { CELL_ATTRIBUTES } from "../../src/core/vocabulary";
import { realSaves, storedPair } from "./saveTexts";
import { memoryStore, testGame } from "./support";

const RUNS = 100_000;

/** The attributes a drawn cell may carry; the level-7 cell's empty style travels but is never drawn. */
const CELL_CONTRACT: ReadonlySet<string> = new Set([...CELL_ATTRIBUTES, "style"]);

/** The sheet's markup, element by element: its attributes, and the element it sits in. */
const SHEET_CONTRACT: Record<string, { attrs: readonly string[]; parent: string }> = {
  h2: { attrs: ["id"], parent: "" },
  div: { attrs: ["id", "class", ...HIDDEN_ATTRIBUTES], parent: "" },
  p: { attrs: ["id"], parent: "div" },
  span: { attrs: ["val"], parent: "p" },
};
const SHEET_IDS: ReadonlySet<string> = new Set(["name", "stats", "othersaveinfo", ...FIELD_IDS]);

/** Every element, attribute or id of the sheet's markup that the sheet panel does not have. */
function outsideSheetContract(text: string): string[] {
  const parsed = parseMarkup(text, { entities: true, comments: false });
  if (!parsed.ok) return [`unreadable: ${parsed.error}`];
  const faults: string[] = [];
  const visit = (nodes: readonly (MarkupElement | string)[], parent: string): void => {
    for (const node of nodes) {
      if (typeof node === "string") continue;
      const rule = SHEET_CONTRACT[node.name];
      if (rule === undefined || rule.parent !== parent) faults.push(`${parent}>${node.name}`);
      for (const [name] of node.attrs) {
        if (!rule?.attrs.includes(name)) faults.push(`${node.name}[${name}]`);
      }
      const id = attrOf(node, "id");
      if (id !== null && !SHEET_IDS.has(id)) faults.push(`#${id}`);
      visit(node.children, node.name);
    }
  };
  visit(parsed.value, "");
  return faults;
}

/** The attributes of restored cells that no drawn cell may carry. */
function outsideCellContract(board: Board): string[] {
  const faults: string[] = [];
  for (const cell of board.cells) {
    for (const name of cell.attrs.keys()) if (!CELL_CONTRACT.has(name)) faults.push(name);
  }
  return faults;
}

describe("restoring whatever the store holds", () => {
  const saves = realSaves();

  it(`restores or starts anew, never throws, never lets anything outside the page through (${RUNS} texts)`, () => {
    let restored = 0;
    fc.assert(
      fc.property(storedPair(saves), ({ level, character }) => {
        const store = memoryStore();
        if (level !== null) store.data.set("level", level);
        if (character !== null) store.data.set("character", character);
        const game = testGame(() => 0.5, { store });
        const { ctx } = game;
        const [board, sheet, hudVersion] = [ctx.board, ctx.sheet, ctx.hud.version];

        const ok = restoreGame(store, ctx);

        // Restoring never writes: the stored texts stay as they were either way.
        const stored = [store.data.get("level") ?? null, store.data.get("character") ?? null];
        if (!ok) {
          // No save: nothing changed, so the start-up begins a new game on fresh models.
          expect({
            stored,
            sameModels: ctx.board === board && ctx.sheet === sheet,
            hudChanged: ctx.hud.version !== hudVersion,
            messages: ctx.console.messages.length,
            calls: game.calls,
          }).toEqual({
            stored: [level, character],
            sameModels: true,
            hudChanged: false,
            messages: 0,
            calls: [],
          });
          return;
        }
        restored++;
        const boardText = writeSavedBoard(ctx.board);
        const sheetText = ctx.sheet.write();
        const sheetAgain = Sheet.read(sheetText);
        expect({
          stored,
          playerMarkers: boardText.split('<span class="player">').length - 1,
          cellAttributes: outsideCellContract(ctx.board),
          sheetMarkup: outsideSheetContract(sheetText),
          // Only the death panel may open, for a restored dead character.
          panels: game.calls.filter((call) => call !== "showModal playerdeath"),
          // What came in as a sheet goes out as the same sheet.
          sheetAgain: sheetAgain.ok && sheetAgain.value.write(),
        }).toEqual({
          stored: [level, character],
          playerMarkers: 1,
          cellAttributes: [],
          sheetMarkup: [],
          panels: [],
          sheetAgain: sheetText,
        });
      }),
      { seed: 20_261_223, numRuns: RUNS },
    );
    // Both outcomes must have come up often, or the texts were not the ones meant.
    expect(restored).toBeGreaterThan(RUNS / 25);
    expect(restored).toBeLessThan(RUNS - RUNS / 20);
  }, 600_000);
});
