/*
 * Plays through the main menu twice on one page, with a Delete Save in between, and checks that
 * the hint about dragging the board follows the greeting only the first time. Both games share the
 * browser's storage, where a mark kept apart from the save remembers that the hint was shown.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { STORE_KEYS } from "../../src/app/storage/storeKeys";
import { hasBrowser, useBrowser } from "./browser";

const HINT =
  "Drag the board to look around. Or switch on Follow in the main menu, and it keeps up with you.";
const welcome = (name: string) => `Welcome, ${name}. Best luck toward your survival.`;

/** From the main menu into a new game, named `name`: the console's lines and their classes. */
async function newGameFromMenu(page: Page, name: string) {
  await page.tap("#mainmenu a.entry");
  await page.waitForSelector("#gamestart:not([hidden])");
  await page.fill("#playername", name);
  await page.tap('#gamestart button[val="gameintro"]');
  await page.waitForSelector("#gameintro:not([hidden])");
  // Text and class are returned together, so a line with the right words but an unexpected style
  // fails the comparison as well.
  return page.$$eval("#console p", (lines) =>
    lines.map((line) => ({ text: line.textContent, class: line.className })),
  );
}

const neutral = (text: string) => ({ text, class: "" });

describe.skipIf(!hasBrowser)("the first game's hint", () => {
  const browser = useBrowser();

  it("follows the greeting in the first game on a device, and not after a Delete Save", async () => {
    const page = await browser.open("index.html");
    expect(await newGameFromMenu(page, "Ann")).toEqual([neutral(welcome("Ann")), neutral(HINT)]);
    const key = STORE_KEYS.hintShown.name;
    expect(await page.evaluate((hint) => localStorage.getItem(hint), key)).toBe("yes");

    // Goes back to the menu on the same origin, so the storage of the first game is still there.
    await page.goto(page.url().replace("dungeon.html", "index.html"));
    await page.getByRole("button", { name: "Delete Save", exact: true }).tap();
    await page.tap("#delete-confirm");
    await page.locator("#confirmdelete").waitFor();
    // Deleting resets the level and the character to the text "null"; the hint's mark must outlive
    // it, or the second game would show the hint again.
    expect(
      await page.evaluate(() => [localStorage.getItem("level"), localStorage.getItem("character")]),
    ).toEqual(["null", "null"]);
    await page.tap("#closemodal");
    await page.waitForSelector("#modal-bg", { state: "hidden" });
    expect(await newGameFromMenu(page, "Bo")).toEqual([neutral(welcome("Bo"))]);
  });
});
