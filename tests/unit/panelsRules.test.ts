/*
 * Plays panels through the real panel system and checks the rules that run as they open. A panel
 * is opened with `showModal` or by tapping an opener, and its rule then changes the sheet, the
 * panel's slots, the console or the store. The tests read all of these back, and `log` shows the
 * order of openings and saves. Covered are the naming at the start of a game, the potion shop's
 * price, and the death panel with the wipe that follows it.
 */
import { describe, expect, it } from "vitest";
import { HINT_SHOWN_KEY } from "../../src/app/storage/firstHint";
import { Sheet } from "../../src/core/sheet";
import { isNoName, NAME_LIMIT, withinNameLimit } from "../../src/screens/naming";
import { PANEL_TEXTS } from "../../src/screens/panelTexts";
import { plainText, type Rich } from "../../src/screens/richText";
import { panelGame } from "./panelsGame";

/**
 * Compared character by character, so the two spaces after the first sentence and the spelling of
 * the name both count.
 */
const NO_NAME_MESSAGE = "You provide us no name.  This saddens us. We will call you Periwinckle.";

/** Types `typed` into the name field and continues into the intro, on a device past its first game. */
function nameWith(typed: string) {
  // The order is that of a player: the first panel opens, the name is typed, and the tap that
  // opens the intro takes the name. Typing after that tap would come too late to be read.
  const game = panelGame();
  game.store.data.set(HINT_SHOWN_KEY, "yes");
  game.ctx.showModal("gamestart");
  game.panels.switchOnOpeners();
  game.panels.contents.typeInto("playername", typed);
  game.panels.openerTapped("gameintro");
  return game;
}

describe("the naming", () => {
  // Apart from the last three rows, each text is one that JavaScript's `Number` reads as 0, blanks
  // and the empty text included. The last three are words matched exactly. The default name must
  // reach both the sheet and the letter's slot.
  it.each([
    ["empty", ""],
    ["blanks", "   "],
    ["tabs and new lines", "\t\n "],
    ["a lone zero", "0"],
    ["zero with blanks", " 0 "],
    ["signed zeros", "-0"],
    ["plus zero", "+0"],
    ["zeros", "000"],
    ["zero fraction", "0.000"],
    ["fraction alone", ".0"],
    ["trailing point", "0."],
    ["exponent", "0e5"],
    ["signed exponent", "-0.0E-7"],
    ["hexadecimal zero", "0x0"],
    ["octal zero", "0o00"],
    ["binary zero", "0B0"],
    ["null", "null"],
    ["false", "false"],
    ["undefined", "undefined"],
  ])("counts %s (%j) as no name", (_case, typed) => {
    expect(isNoName(typed)).toBe(true);
    const game = nameWith(typed);
    expect(game.ctx.sheet.name).toBe("Periwinckle");
    expect(game.panels.contents.slot("lettername")).toBe("Periwinckle");
    expect(game.ctx.console.messages).toEqual([{ text: NO_NAME_MESSAGE, kind: "neutral" }]);
  });

  // These rows sit just outside that rule. `Number` gives NaN for "-0x0", since a sign may not
  // stand before a prefix, and for a bare "0x"; a zero-width space is not whitespace to
  // JavaScript. The words match only in lower case with nothing around them, so " null " is a name
  // and keeps its blanks.
  it.each([
    ["letter case", "Null"],
    ["a word with blanks around", " null "],
    ["a number worth something", "-1"],
    ["a tiny number", "0.0001"],
    ["a signed prefix", "-0x0"],
    ["a bare prefix", "0x"],
    ["digits then letters", "0abc"],
    ["NaN", "NaN"],
    ["Infinity", "Infinity"],
    ["a zero-width space", "\u200b"],
  ])("takes %s (%j) as a name, exactly as typed", (_case, typed) => {
    expect(isNoName(typed)).toBe(false);
    const game = nameWith(typed);
    expect(game.ctx.sheet.name).toBe(typed);
    expect(game.panels.contents.slot("lettername")).toBe(typed);
    expect(game.ctx.console.messages).toEqual([
      { text: `Welcome, ${typed}. Best luck toward your survival.`, kind: "neutral" },
    ]);
  });

  it("keeps a name of any content as text, up to its limit, through the save and a restore", () => {
    // Blanks at the ends, markup, quotes, an emoji and right-to-left letters each test the way
    // through the save, and the 10,000 letters push the name past its limit.
    const name = `  <b onclick="x()">Ædelbert</b> & "Sons" 🗡️ مرحبا ${"z".repeat(10_000)} `;
    const game = nameWith(name);
    expect(game.log).toEqual(["open gamestart", "save", "open gameintro", "save"]);
    const stored = game.store.data.get("character") ?? "";
    // The name's own tag must be escaped in the saved text; written raw, it would be read back as
    // markup and not as part of the name.
    expect(stored).not.toContain("<b ");
    const restored = Sheet.read(stored);
    // If the sheet does not read, the left side is `false`, which equals no name, so a failed
    // restore fails here as well.
    expect(restored.ok && restored.value.name).toBe(withinNameLimit(name));
    // Spreading counts whole code points, as the limit does; `length` would count the emoji's
    // sword as two.
    expect([...withinNameLimit(name)].length).toBe(NAME_LIMIT);
  });
});

describe("the potion shop's price", () => {
  // The price is 25 times the level, so level 3 gives 75. The long row comes to 10 to the power of
  // 21, which a JavaScript number would print as "1e+21"; the price must be written out in digits.
  // A level that is no number gives NaN and still opens the shop.
  it.each([
    ["1", "25"],
    ["3", "75"],
    ["4", "100"],
    ["40000000000000000000", "1000000000000000000000"],
    ["lots", "NaN"],
  ])("at level %s names %s gold, and the opening saves", (level, price) => {
    const game = panelGame();
    game.ctx.sheet.setValue("c_level", level);
    game.ctx.showModal("potionshop");
    // The question is the last of the panel's texts, and its gaps are filled from the slots the
    // opening has just written, so this reads the sentence as the player would.
    const prompt = plainText(PANEL_TEXTS.potionshop.at(-1) as Rich, (id) =>
      game.panels.contents.slot(id),
    );
    expect(prompt).toBe(
      `At your level of experience, a potion would cost ${price} gold each. How many would you like to buy?`,
    );
    expect(game.log).toEqual(["open potionshop", "save"]);
  });

  it("is written again at every opening", () => {
    const game = panelGame();
    game.ctx.showModal("potionshop");
    game.ctx.sheet.setValue("c_level", "2");
    // Another panel opens in between, so the second visit to the shop is a new opening: level 2
    // then gives 50, and not the price left from before.
    game.ctx.showModal("town");
    game.ctx.showModal("potionshop");
    expect(game.panels.contents.slot("price")).toBe("50");
  });
});

describe("the death panel", () => {
  it("plays the death sound at every opening, saves the dead, and one tap starts one wipe", () => {
    const game = panelGame();
    game.ctx.sheet.setValue("c_hitpoints", "-3");
    // Three blows in one tap, each below 1.
    for (let blow = 0; blow < 3; blow++) game.ctx.showModal("playerdeath");
    // Each of the three openings sounds and saves, but no restart has been called yet: that waits
    // for a tap.
    expect(game.timeline).toEqual(["♪ death", "♪ death", "♪ death"]);
    expect(game.store.data.get("character")).toContain("-3");
    expect(game.calls).toEqual([]);

    // A tap on CLOSE closes as usual, and touches the overlay too.
    game.panels.closeModal();
    game.panels.overlayTapped();
    // The wipe writes the text "null" under both keys and does not remove them, so a reader finds
    // a text there that is no save.
    expect(game.store.data.get("level")).toBe("null");
    expect(game.store.data.get("character")).toBe("null");
    // The second tap comes before the clock has moved, while the restart is still due. It must not
    // add another, so 50 ms later there is exactly one.
    game.panels.overlayTapped();
    game.clock.advance(50);
    expect(game.calls).toEqual(["restart"]);
    // Three openings, three saves: neither the wipe nor the restart saves the dead hero back over
    // the wiped keys.
    expect(game.log.filter((line) => line === "save")).toHaveLength(3);
  });

  it("asks for no tap before it has opened", () => {
    const game = panelGame();
    game.ctx.showModal("charactersheet");
    // No death panel has opened, so the overlay has no tap to react to. A full second is far
    // longer than the 50 ms after which a wipe's restart is seen above.
    game.panels.overlayTapped();
    game.clock.advance(1000);
    expect(game.calls).toEqual([]);
    expect(game.panels.hasOverlayTap()).toBe(false);
  });
});
