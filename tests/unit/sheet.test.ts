/*
 * Checks the character sheet both as an object and as saved text: what a fresh one holds, what
 * write produces, and what Sheet.read accepts, drops or refuses. The round-trip tests set fields,
 * write, read the text back and compare the values as well as a second writing. The last group
 * feeds levels and experience to derivedFigures and compares the labels and numbers it returns.
 * Field values are strings throughout, so a text that is no number can sit in the sheet and
 * becomes NaN only when it is worked with.
 */
import { describe, expect, it } from "vitest";
import { derivedFigures } from "../../src/app/view/sheetView";
import { Hud, hudShows } from "../../src/core/hud";
import { readNumber, writeNumber } from "../../src/core/numbers";
import { FIELD_IDS, Sheet } from "../../src/core/sheet";

/**
 * Unwraps the result and throws the reader's own error when a text is refused, so a test that
 * needs a sheet stops with the cause. The refusal tests call Sheet.read directly instead.
 */
function read(text: string): Sheet {
  const result = Sheet.read(text);
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

describe("the character sheet", () => {
  it("starts a new game from the default sheet and heads-up bar", () => {
    const sheet = Sheet.fresh();
    expect(sheet.name).toBe("Test Value");
    // The pairs follow the order of FIELD_IDS, so reordering that list fails here too. A null
    // second half marks a field without a val attribute.
    expect(FIELD_IDS.map((id) => [sheet.value(id), sheet.val(id)])).toEqual([
      ["20", null],
      ["fists", "1"],
      ["street urchin rags", "1"],
      ["25", null],
      ["0", null],
      ["1", null],
      ["1", null],
      ["2", null],
      ["none", "0"],
    ]);
    expect(sheet.hiddenRecord()).toEqual([
      ["questoffered", "0"],
      ["steps", "1"],
      ["questcomplete", "false"],
      ["questvisit", "0"],
      ["dungeonvisit", "0"],
      ["innvisit", "0"],
    ]);
    // The bar is built from the same sheet, so its 20 hit points and 25 food must agree with the
    // fields above.
    expect(hudShows(sheet, new Hud(sheet))).toEqual({
      hp: "20",
      hpLow: false,
      level: "1",
      food: "25",
      potionsActive: true,
    });
  });

  it("writes the saved form: heading, nine labelled fields with val, then the hidden record", () => {
    const text = Sheet.fresh().write();
    expect(text).toContain('<h2 id="name">Test Value</h2>');
    expect(text).toContain('<p id="c_hitpoints">Hit Points: <span>20</span></p>');
    expect(text).toContain('<p id="c_weapon">Weapon: <span val="1">fists</span></p>');
    expect(text).toContain('<p id="c_quest">Quest Goal: <span val="0">none</span></p>');
    expect(text).toContain(
      '<div id="othersaveinfo" class="hidden modal" questoffered="0" steps="1" questcomplete="false" questvisit="0" dungeonvisit="0" innvisit="0"></div>',
    );
    // If id="stats" were missing, indexOf would give -1 and this comparison would fail, since the
    // heading is already known to be present.
    expect(text.indexOf('id="name"')).toBeLessThan(text.indexOf('id="stats"'));
    expect(text.indexOf('id="stats"')).toBeLessThan(text.indexOf('id="othersaveinfo"'));
  });

  it("keeps a name with markup characters, and every other text, exactly through a save", () => {
    const sheet = Sheet.fresh();
    sheet.name = `<script>alert("x")</script> & Co. "Grim" > you`;
    sheet.setValue("c_quest", "Rat Tail [rat] ((complete)) ");
    sheet.setVal("c_quest", '4"&');
    sheet.setValue("c_gold", "7 gold");
    sheet.setHiddenValue("questvisit", "1766400000000");
    const again = read(sheet.write());
    expect(again.name).toBe(`<script>alert("x")</script> & Co. "Grim" > you`);
    expect(again.value("c_quest")).toBe("Rat Tail [rat] ((complete)) ");
    expect(again.val("c_quest")).toBe('4"&');
    // readNumber takes the 7 at the front of "7 gold" and ignores the rest.
    expect(writeNumber(readNumber(again.value("c_gold")))).toBe("7");
    // A second writing must equal the first, or a sheet loaded and stored again and again would
    // drift, for instance by gaining a further layer of escapes each time.
    expect(again.write()).toBe(sheet.write());
  });

  // Each text goes both into element content and into attribute values, where different characters
  // can end the text early. One that already looks escaped must come back as typed: unless the
  // ampersand of "&lt;3" is itself escaped on writing, reading would turn it into "<3".
  it.each([
    ["an escape for <", "&lt;3"],
    ["an escaped ampersand", "a &amp; b"],
    ["an escape of an escape", "&amp;amp;"],
    ["numeric escapes", "&#60;&#x3e;"],
    ["an escape without its semicolon", "&lt &amp"],
    ["a bare ampersand", "R&D & co"],
    ["a non-breaking space and its escape", "a\u00a0b&nbsp;c"],
    ["double quotes", '"quoted"'],
    ["single quotes", "it's 'here'"],
    ["markup", "<b>x</b>"],
    ["an attribute break-out", 'x" onload="alert(1)'],
    ["a comment", "<!-- hi -->"],
    ["an unclosed tag", '<h2 id="name">'],
    ["white space at both ends and a line break", "  two\n lines\r\n\t"],
    ["nothing at all", ""],
    ["letters beyond Latin", "Ærwyn 龍 🐉"],
  ])(
    "keeps %s exactly through a save, as a name, a value, a val and a hidden attribute",
    (_, text) => {
      const sheet = Sheet.fresh();
      sheet.name = text;
      sheet.setValue("c_weapon", text);
      sheet.setVal("c_weapon", text);
      sheet.setHiddenValue("questoffered", text);
      const again = read(sheet.write());
      // The row with nothing at all needs an empty string in all four places; null would mean that
      // the field or attribute was lost.
      expect([
        again.name,
        again.value("c_weapon"),
        again.val("c_weapon"),
        again.hiddenValue("questoffered"),
      ]).toEqual([text, text, text, text]);
      expect(again.write()).toBe(sheet.write());
    },
  );

  it("reads the screen's own markup, with white space and a comment between the blocks", () => {
    // Holds only two of the nine fields and two of the six hidden attributes, so the reader has to
    // accept a partial sheet as well as the gaps between blocks.
    const stored = `
      <h2 id="name">Ann &amp; Bo</h2>
      <div id="stats">
        <p id="c_hitpoints">Hit Points: <span>-3</span></p>
        <p id="c_level">Level: <span>4</span></p>
      </div>
      <!-- saved alongside the stats -->
      <div id="othersaveinfo" class="hidden modal" steps="12" innvisit="0"></div>`;
    const sheet = read(stored);
    expect(sheet.name).toBe("Ann & Bo");
    expect([sheet.value("c_hitpoints"), sheet.value("c_level")]).toEqual(["-3", "4"]);
    expect(sheet.hiddenValue("steps")).toBe("12");
  });

  it("leaves a missing field or attribute missing: it reads as not-a-number and ignores writes", () => {
    const sheet = read(
      '<h2 id="name">X</h2><div id="stats"><p id="c_food">Food: <span>3</span></p></div>',
    );
    expect(sheet.value("c_gold")).toBeNull();
    // The null of a missing field becomes NaN, not 0, so lost gold is not mistaken for an empty
    // purse.
    expect(writeNumber(readNumber(sheet.value("c_gold")))).toBe("NaN");
    sheet.setValue("c_gold", "10");
    sheet.setHiddenValue("steps", "2");
    expect([sheet.value("c_gold"), sheet.hiddenValue("steps"), sheet.hiddenRecord()]).toEqual([
      null,
      null,
      null,
    ]);
    // What was missing stays out of the saved form: write does not fill it in from the defaults of
    // a fresh sheet.
    expect(sheet.write()).not.toContain("c_gold");
    expect(sheet.write()).not.toContain("othersaveinfo");
  });

  it("keeps nothing but the sheet's own fields and attributes from a stored text", () => {
    // Foreign parts sit at several levels: attributes on a known field, on its span and on the
    // hidden record, plus an unknown field and an image. The text is still accepted, and only
    // those parts are dropped.
    const sheet = read(
      '<h2 id="name">X</h2><div id="stats"><p id="c_food" onclick="evil()">Food: <span val="2" onmouseover="evil()">3</span></p>' +
        '<p id="c_evil">Evil: <span>1</span></p><img src="x"></img></div>' +
        '<div id="othersaveinfo" class="hidden modal" steps="5" onload="evil()"></div>',
    );
    const text = sheet.write();
    // The pattern does not name onmouseover, but its value contains "evil", so that attribute is
    // caught as well.
    expect(text).not.toMatch(/evil|img|onclick|onload/);
    expect(sheet.value("c_food")).toBe("3");
    expect(sheet.val("c_food")).toBe("2");
  });

  // Matched tags are not enough: the table row nests correctly yet holds no part of a sheet. A
  // refusal comes back as a result with ok false, so an exception would fail these rows.
  it.each([
    ["plain words", "hello"],
    ["broken nesting", '<h2 id="name">X</div>'],
    ["an unclosed block", '<div id="stats"><p id="c_food">Food: <span>3</span></p>'],
    ["other markup only", "<table><tbody></tbody></table>"],
  ])("refuses a text that is no sheet: %s", (_, text) => {
    expect(Sheet.read(text).ok).toBe(false);
  });
});

describe("the figures the sheet panel works out", () => {
  // The maximum is 20 hit points per level, so level 3 gives 60. The experience still needed is a
  // threshold less what is held: 80 - 1 = 79 at level 1 and 720 - 500 = 220 at level 3, stopping
  // at 0 once the threshold is passed. Unreadable experience spoils only that figure, while an
  // unreadable level spoils both and changes the label to "Next Level".
  it.each([
    ["a new character", { c_level: "1", c_xp: "1" }, "Level 2", "20", "79"],
    ["level 3, part way", { c_level: "3", c_xp: "500" }, "Level 4", "60", "220"],
    [
      "past the threshold, its level-up still to come",
      { c_level: "2", c_xp: "400" },
      "Level 3",
      "40",
      "0",
    ],
    ["experience that is no number", { c_level: "2", c_xp: "much" }, "Level 3", "40", "NaN"],
    ["a level that is no number", { c_level: "high", c_xp: "5" }, "Next Level", "NaN", "NaN"],
  ] as const)("%s", (_, fields, next, max, needed) => {
    const sheet = Sheet.fresh();
    sheet.setValue("c_level", fields.c_level);
    sheet.setValue("c_xp", fields.c_xp);
    // Taken after the fields are set and before the figures are worked out, so the last comparison
    // can differ only through derivedFigures.
    const saved = sheet.write();
    expect(derivedFigures(sheet)).toEqual([
      ["maxhitpoints", "Maximum Hit Points: ", max],
      ["nextlevel", `Experience to ${next}: `, needed],
    ]);
    // Worked out, never written into the sheet.
    expect(sheet.write()).toBe(saved);
  });
});
