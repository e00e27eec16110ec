/*
 * Starts new games over an in-memory store that stands for one device, and compares everything the
 * console said with the greeting and the hint. A second game on the same store finds the mark the
 * first one left under the hint's key, and that mark decides whether the hint is given again. Two
 * of the tests replace the store's write or read, failing for that key alone, before the first
 * game begins.
 */
import { describe, expect, it } from "vitest";
import { HINT_SHOWN_KEY } from "../../src/app/storage/firstHint";
import { wipeSave } from "../../src/app/storage/saveMoment";
import { FIRST_HINT } from "../../src/screens/naming";
import { panelGame } from "./panelsGame";
import { memoryStore } from "./support";

const welcome = (name: string) => `Welcome, ${name}. Best luck toward your survival.`;
const NO_NAME = "You provide us no name.  This saddens us. We will call you Periwinckle.";

/** A new game on the device whose store this is, named `typed`: what the console said. */
function newGame(store: ReturnType<typeof memoryStore>, typed: string): string[] {
  const game = panelGame(undefined, [], store);
  game.ctx.showModal("gamestart");
  game.panels.switchOnOpeners();
  game.panels.contents.typeInto("playername", typed);
  game.panels.openerTapped("gameintro");
  return game.ctx.console.messages.map((message) => {
    expect(message.kind).toBe("neutral");
    return message.text;
  });
}

describe("the first game's hint", () => {
  it("follows the greeting in the first game on a device, and in no game after it", () => {
    const device = memoryStore();
    expect(newGame(device, "Ann")).toEqual([welcome("Ann"), FIRST_HINT]);
    expect(FIRST_HINT).toBe(
      "Drag the board to look around. Or switch on Follow in the main menu, and it keeps up with you.",
    );
    expect(device.data.get(HINT_SHOWN_KEY)).toBe("yes");
    // A death or Delete Save wipes the save, and leaves the hint given.
    wipeSave(device);
    expect(newGame(device, "Bo")).toEqual([welcome("Bo")]);
  });

  it("follows the greeting for a hero with no name too", () => {
    // A lone space counts as no name. The store is new here, so the hint is still due.
    expect(newGame(memoryStore(), " ")).toEqual([NO_NAME, FIRST_HINT]);
  });

  it("may come again where the store refuses to record it, and breaks nothing", () => {
    const device = memoryStore();
    // Other keys must still be stored, or the game could not save its hero, which the last
    // expectation looks for.
    device.setItem = (key, value) => {
      if (key === HINT_SHOWN_KEY) throw new Error("QuotaExceededError");
      device.data.set(key, value);
    };
    expect(newGame(device, "Ann")).toEqual([welcome("Ann"), FIRST_HINT]);
    expect(newGame(device, "Bo")).toEqual([welcome("Bo"), FIRST_HINT]);
    expect(device.data.has(HINT_SHOWN_KEY)).toBe(false);
    // The game went on to its letter and saved it.
    expect(device.data.get("character")).toContain("Bo");
  });

  it("is not given where the store cannot say whether it was", () => {
    const device = memoryStore();
    device.getItem = (key) => {
      if (key === HINT_SHOWN_KEY) throw new Error("SecurityError");
      // A Map gives undefined for a key it lacks, where a store answers null.
      return device.data.get(key) ?? null;
    };
    expect(newGame(device, "Ann")).toEqual([welcome("Ann")]);
    // This looks into the map itself, past the failing read: no mark was written either.
    expect(device.data.has(HINT_SHOWN_KEY)).toBe(false);
  });
});
