/*
 * Takes a hero out of the store into a JSON file and back through the main menu's own buttons,
 * with a real download and a real file chooser. Two saved heroes play the parts: Bera is usually
 * the one in the file, Aldo the one whose save must not be lost. The tests compare the two stored
 * strings before and after an import and name the exact panels that show, so a silent write or a
 * stray question fails. Bera's name is markup that would set a flag on the window if parsed, which
 * lets the same fixtures check that names stay text.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { HERO_REFUSALS, HERO_WRITE_FAILURES } from "../../src/app/storage/heroFile";
import { escapeText } from "../../src/core/markup";
import { CLOCK_START, hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";
import { fillStore } from "./storeFiller";

/** A save with its hero named as the player typed it. */
function named(save: { level: string; character: string }, name: string) {
  // The name is escaped because the sheet is markup. The replacement relies on the fixture's hero
  // being called "Test Value"; without that text the sheet would stay as it was.
  return { level: save.level, character: save.character.replace("Test Value", escapeText(name)) };
}

// A typed name that would run script if it were ever parsed as markup.
const BERA_NAME = "<img src=x onerror=window.ran=1> Bera";
/**
 * A living monster, a corpse, a chest and changed sheet values give the round trip something to
 * lose. The board has 7 × 9 = 63 cells against Aldo's 30, and the full-storage test needs it to be
 * the larger one.
 */
const BERA = named(
  savedRoom({
    rows: 7,
    columns: 9,
    start: [4, 4],
    monsters: { 41: {}, 24: { dead: true } },
    chests: [21],
    sheet: { c_level: "4", c_hitpoints: "61", c_gold: "250", c_potions: "0", c_xp: "90" },
  }),
  BERA_NAME,
);
const ALDO = named(
  savedRoom({ rows: 5, columns: 6, start: [3, 3], sheet: { c_level: "2" } }),
  "Aldo",
);

/**
 * The fields are spread last, so a caller can override the header: passing `format: 2` gives a
 * file of another format.
 */
const heroJson = (fields: object) => JSON.stringify({ game: "marrowgate", format: 1, ...fields });

/**
 * The raw strings. A missing key gives null, which is not the same as the text "null" that Delete
 * Save leaves behind.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    level: localStorage.getItem("level"),
    character: localStorage.getItem("character"),
  }));

/** The panels that show, in frame order. */
const shownPanels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("#modal-wrapper > .modal")]
      .filter((panel) => panel.checkVisibility())
      .map((panel) => panel.id),
  );

/**
 * An element that does not exist counts as not visible. The selector is passed in as an argument
 * because the inner function runs in the page and cannot see the test's variables.
 */
const visible = (page: Page, selector: string) =>
  page.evaluate(
    (selector) => document.querySelector(selector)?.checkVisibility() ?? false,
    selector,
  );

/** Chooses a file through the real file chooser and waits for the panel that answers. */
async function importFile(page: Page, name: string, content: string | Buffer): Promise<void> {
  // The wait is set up before the tap; started afterwards, it could miss the chooser.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import hero" }).tap();
  const files = await chooser;
  expect(await files.element().getAttribute("accept")).toBe(".json,application/json");
  // The content is handed over from memory, so broken files need not exist on disk.
  await files.setFiles({ name, mimeType: "application/json", buffer: Buffer.from(content) });
  // Waits for the background that any panel brings up; which panel answered is left to the caller
  // to check.
  await page.waitForSelector("#modal-bg:not([hidden])");
}

async function closePanels(page: Page): Promise<void> {
  await page.tap("#closemodal");
  // Waits until the background is gone, since it would cover the button the next step taps.
  await page.waitForSelector("#modal-bg", { state: "hidden" });
}

/** Everything of the game the dungeon page shows: cells, sheet and heads-up bar. */
async function gameOnScreen(page: Page) {
  await page.waitForSelector("#gameboard-wrapper td > span.player");
  // Takes every attribute of every cell, not only its look, so a detail lost on the way shows up
  // as a difference. `ran` stays null unless the script in the name was run.
  return page.evaluate(() => ({
    cells: [...document.querySelectorAll("#gameboard-wrapper td")].map((td) => [
      td.className,
      ...td.getAttributeNames().map((name) => `${name}=${td.getAttribute(name)}`),
      td.querySelector("span.player") !== null,
    ]),
    sheet: document.getElementById("charactersheet")?.innerHTML,
    name: document.getElementById("name")?.textContent,
    gold: document.querySelector("#c_gold span")?.textContent,
    hud: document.getElementById("hud")?.textContent,
    ran: (window as { ran?: number }).ran ?? null,
  }));
}

describe.skipIf(!hasBrowser)("a hero the player can carry", () => {
  const browser = useBrowser();

  it("exports the hero to a file, and after Delete Save imports it back into the same game", async () => {
    // This page plays the save without any export or import; what it shows is the measure for the
    // imported game.
    const reference = await browser.open("dungeon.html", { save: BERA });
    const expected = await gameOnScreen(reference);
    expect(expected.name).toBe(BERA_NAME);
    expect(expected.gold).toBe("250");

    const page = await browser.open("index.html", { save: BERA, fakeClock: true });
    expect(await visible(page, "#hero-export")).toBe(true);
    // As with the file chooser, the wait must be in place before the tap that starts the download.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export hero" }).tap();
    const file = await download;
    // Each run of characters other than letters and digits becomes one hyphen, with none left at
    // the start: `<img src=x` turns into `img-src-x`. The day comes from the page's clock.
    expect(file.suggestedFilename()).toBe(
      "marrowgate-img-src-x-onerror-window-ran-1-Bera-2026-12-23.json",
    );
    // Ties the day written out in the file name to the constant the fake clock starts from.
    expect(new Date(CLOCK_START).toISOString()).toMatch(/^2026-12-23/);
    const text = readFileSync(await file.path(), "utf8");
    // The exact match allows no further fields and requires both stored strings unchanged.
    expect(JSON.parse(text)).toEqual({ game: "marrowgate", format: 1, ...BERA });

    await page.getByRole("button", { name: "Delete Save", exact: true }).tap();
    await page.tap("#delete-confirm");
    await page.locator("#confirmdelete").waitFor();
    // Deleting writes the text "null" into both entries and does not remove them, so the menu has
    // to read that text as no hero.
    expect(await stored(page)).toEqual({ level: "null", character: "null" });
    // Nothing left to export.
    expect(await visible(page, "#hero-export")).toBe(false);
    await page.tap("#closemodal");
    await page.clock.runFor(300);

    // Nothing is lost, so nothing is asked.
    await importFile(page, file.suggestedFilename(), text);
    expect(await shownPanels(page)).toEqual(["imported"]);
    expect(await page.textContent("#imported p")).toBe(
      "The hero has been imported. Continue to play.",
    );
    // Both entries must match the original strings exactly, not just describe a similar hero.
    expect(await stored(page)).toEqual(BERA);
    // The button returns at once, without a reload of the menu.
    expect(await visible(page, "#hero-export")).toBe(true);
    await page.tap("#closemodal");
    await page.clock.runFor(300);

    await page.getByRole("link", { name: "Continue" }).tap();
    await page.waitForURL(/dungeon\.html$/);
    await page.waitForSelector("#gameboard-wrapper td > span.player");
    await page.clock.runFor(300);
    // Compares the whole screen with the reference page: board, sheet, name, gold and heads-up
    // bar.
    expect(await gameOnScreen(page)).toEqual(expected);
  });

  it("asks before writing over a save, names both heroes as text, and writes only on IMPORT", async () => {
    const page = await browser.open("index.html", { save: ALDO });
    await importFile(page, "bera.json", heroJson(BERA));
    expect(await shownPanels(page)).toEqual(["importconfirm"]);
    // `elements` counts elements inside the bold names. Zero means that the markup in Bera's name
    // was set as text.
    const asked = await page.evaluate(() => ({
      file: document.getElementById("import-new-hero")?.textContent,
      here: document.getElementById("import-old-hero")?.textContent,
      elements: document.querySelectorAll("#importconfirm b *").length,
      button: document.getElementById("import-confirm")?.checkVisibility(),
    }));
    expect(asked).toEqual({
      file: `${BERA_NAME}, level 4`,
      here: "Aldo, level 2",
      elements: 0,
      button: true,
    });
    // Asking alone must not write anything; the save changes only after the confirmation.
    expect(await stored(page)).toEqual(ALDO);

    // CLOSE is a no.
    await closePanels(page);
    expect(await stored(page)).toEqual(ALDO);

    await importFile(page, "bera.json", heroJson(BERA));
    await page.tap("#import-confirm");
    await page.locator("#imported").waitFor();
    // As after a deletion: the question, now without its button, above the answer.
    expect(await shownPanels(page)).toEqual(["importconfirm", "imported"]);
    expect(await visible(page, "#import-confirm")).toBe(false);
    expect(await stored(page)).toEqual(BERA);
    await closePanels(page);
    // The next opening brings the button back with its panel.
    await importFile(page, "aldo.json", heroJson(ALDO));
    expect(await visible(page, "#import-confirm")).toBe(true);
    expect(await page.textContent("#import-old-hero")).toBe(`${BERA_NAME}, level 4`);
    // Checked last, after the name has been shown both as the hero in the file and as the hero in
    // the store.
    expect(await page.evaluate(() => (window as { ran?: number }).ran ?? null)).toBeNull();
  });

  // Should the player's markup ever change, this would remove nothing. The file would then be a
  // good one, and its case would fail by showing the question instead of a refusal.
  const noPlayer = BERA.level.replace('<span class="player"></span>', "");
  const good = heroJson(BERA);
  // Most rows spoil a good file in one way, so that one reason alone can refuse it. The oversized
  // file, for instance, is followed only by 2 × 1024 × 1024 = 2,097,152 blanks, which JSON
  // permits, so nothing but its size is wrong.
  it.each([
    ["an empty file", "", HERO_REFUSALS.empty],
    ["a file that is not JSON", "<html><body>hello</body></html>", HERO_REFUSALS.notASave],
    ["a file cut short", good.slice(0, good.length - 20), HERO_REFUSALS.notASave],
    ["JSON of another shape", JSON.stringify({ saves: [] }), HERO_REFUSALS.notASave],
    ["another format", heroJson({ ...BERA, format: 2 }), HERO_REFUSALS.otherVersion],
    ["a file over 2 MB", `${good}${" ".repeat(2 * 1024 * 1024)}`, HERO_REFUSALS.tooLarge],
    ["a board with no hero", heroJson({ ...BERA, level: noPlayer }), HERO_REFUSALS.noHeroOnBoard],
    ["a sheet the reader refuses", heroJson({ ...BERA, character: "<p>x" }), HERO_REFUSALS.sheet],
    [
      "a name heading holding an element",
      heroJson({
        ...BERA,
        character: BERA.character.replace(
          /<h2 id="name">[^<]*<\/h2>/,
          '<h2 id="name"><b>x</b></h2>',
        ),
      }),
      HERO_REFUSALS.markupName,
    ],
  ])("refuses %s in a panel, saying why, and changes nothing", async (_, content, message) => {
    // A hero is already saved, so "changes nothing" is tested against something that could be
    // lost.
    const page = await browser.open("index.html", { save: ALDO });
    await importFile(page, "hero.json", content);
    // The refusal stands alone: a bad file is turned down before the question about overwriting is
    // asked.
    expect(await shownPanels(page)).toEqual(["notimported"]);
    expect(await page.textContent("#notimported h2")).toBe("Not imported.");
    expect(await page.textContent("#import-problem")).toBe(message);
    expect(await stored(page)).toEqual(ALDO);
  });

  it("says the storage is full when the store refuses the import, and keeps the save it had", async () => {
    const page = await browser.open("index.html", { save: ALDO });
    // The store is filled after Aldo is saved, so his save is in place and only the import runs
    // out of room.
    await fillStore(page);
    // The new board is larger than the stored one, so it no longer fits.
    expect(BERA.level.length).toBeGreaterThan(ALDO.level.length);
    await importFile(page, "bera.json", heroJson(BERA));
    await page.tap("#import-confirm");
    await page.locator("#notimported").waitFor();
    expect(await shownPanels(page)).toEqual(["importconfirm", "notimported"]);
    expect(await page.textContent("#import-problem")).toBe(HERO_WRITE_FAILURES.full);
    // Failed, so the question keeps its button for another try.
    expect(await visible(page, "#import-confirm")).toBe(true);
    // Both entries are compared, so an import that replaced one and failed on the other would be
    // caught.
    expect(await stored(page)).toEqual(ALDO);
  });

  it("shows Export only while there is a hero to export, and says so when it went meanwhile", async () => {
    const page = await browser.open("index.html");
    expect(await visible(page, "#hero-export")).toBe(false);
    // Import does not depend on a save, because a player without one may be bringing a hero along.
    expect(await visible(page, "#hero-import")).toBe(true);

    const saved = await browser.open("index.html", { save: ALDO });
    expect(await visible(saved, "#hero-export")).toBe(true);
    // Another page wipes the save: the button is still there when tapped, and answers.
    await saved.evaluate(() => {
      // The same text that Delete Save writes. A page gets no storage event for its own writes, so
      // the menu is not told and its button stays.
      localStorage.setItem("level", "null");
      localStorage.setItem("character", "null");
    });
    await saved.getByRole("button", { name: "Export hero" }).tap();
    expect(await shownPanels(saved)).toEqual(["noexport"]);
    expect(await saved.textContent("#noexport h2")).toBe("Nothing to export.");
    // Answering the tap also brings the menu up to date, so the button goes away.
    expect(await visible(saved, "#hero-export")).toBe(false);
  });
});
