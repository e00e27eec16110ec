import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { STORE_KEYS } from "../../src/app/storage/storeKeys";
import { hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";
import { pastDeathPause } from "./onTheClock";

// A saved 7 × 6 room, the player on 18 with 2 hit points and three rats above, on 10, 11 and
// 12. A step down to 25 turns the player's back on all three: the first blow leaves 1 hit
// point, the second fells the player, the third lands on the fallen.
//   #######      1- 7
//   #.rrr.#      8-14
//   #..@<.#     15-21   @ the player (18), < stairs up (19)
//   #.....#     22-28
const ROOM = savedRoom({
  rows: 6,
  columns: 7,
  start: [3, 4],
  monsters: { 10: {}, 11: {}, 12: {} },
  sheet: { c_hitpoints: "2" },
});
// Each rat: a to-hit roll of 1, then 1 damage.
const THREE_BLOWS = Array(3)
  .fill([0.5 / 100, 0.25])
  .flat();
const HIT: unknown = 30;
const DEATH: unknown = [100, 60, 200];

/** Stands in for the device's vibration and records each call's pattern, in order. */
async function recordBuzzes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const buzzes: unknown[] = [];
    Object.assign(window, { buzzes });
    Object.defineProperty(Navigator.prototype, "vibrate", {
      configurable: true,
      value: (pattern: VibratePattern) => {
        buzzes.push(structuredClone(pattern));
        return true;
      },
    });
  });
}

const buzzes = (page: Page) =>
  page.evaluate(() => (window as unknown as { buzzes: unknown[] }).buzzes);

const shown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("#modal-wrapper > .modal")]
      .filter((panel) => (panel as HTMLElement).checkVisibility())
      .map((panel) => panel.id),
  );

/**
 * Opens the main menu on a device that vibrates, under the system's motion preference, taps
 * the Vibration switch if told to, then continues into the room and takes the step.
 */
async function stepAwayFromRats(
  browser: ReturnType<typeof useBrowser>,
  lessMotion: boolean,
  flip: boolean,
): Promise<{ page: Page; switchedOn: string | null; stored: string | null }> {
  const page = await browser.open("about:blank", {
    fakeClock: true,
    save: ROOM,
    random: THREE_BLOWS,
  });
  await page.emulateMedia({ reducedMotion: lessMotion ? "reduce" : "no-preference" });
  await recordBuzzes(page);
  await page.goto(new URL("index.html", inject("baseURL")).href);
  expect(await page.isVisible("#vibration-setting")).toBe(true);
  if (flip) await page.tap("#vibration-setting");
  const switchedOn = await page.getAttribute("#vibration-setting", "aria-checked");
  const stored = await page.evaluate((key) => localStorage.getItem(key), STORE_KEYS.settings.name);
  await page.tap("#mainmenu a.entry");
  await page.waitForSelector("#gameboard-wrapper td.revealed");
  await page.clock.runFor(300);
  await page.tap('#gameboard-wrapper td[num="25"]');
  await page.clock.runFor(60);
  expect(await shown(page)).toEqual(["playerdeath"]);
  return { page, switchedOn, stored };
}

describe.skipIf(!hasBrowser)("the device's vibration", () => {
  const browser = useBrowser();

  it.each([
    ["left on, as it starts", false, false, "true", [HIT, DEATH]],
    ["turned off", false, true, "false", []],
    ["left off, as it starts when the system asks for less motion", true, false, "false", []],
    ["turned on when the system asks for less motion", true, true, "true", [HIT, DEATH]],
  ] as const)("buzzes for a hit and a death when %s", async (_, lessMotion, flip, on, expected) => {
    const { page, switchedOn, stored } = await stepAwayFromRats(browser, lessMotion, flip);
    expect(switchedOn).toBe(on);
    // Untouched, the switch keeps nothing and follows the system; a tap keeps the choice.
    expect(stored === null ? null : JSON.parse(stored).vibration).toBe(flip ? on === "true" : null);
    expect(await page.textContent("#hp span")).toBe("-1");
    expect(await buzzes(page)).toEqual(expected);
    // The tap that starts the next game buzzes no more.
    await pastDeathPause(page);
    await page.tap("#playerdeath h2");
    await page.clock.runFor(400);
    await page.waitForSelector("#gamestart:not([hidden])");
    expect(await buzzes(page)).toEqual(expected);
  });

  it("buzzes no more for the same death when the page reloads on its panel", async () => {
    const { page } = await stepAwayFromRats(browser, false, false);
    expect(await buzzes(page)).toEqual([HIT, DEATH]);
    await page.reload();
    await page.clock.runFor(300);
    await page.waitForSelector("#playerdeath:not([hidden])");
    expect(await shown(page)).toEqual(["playerdeath"]);
    expect(await buzzes(page)).toEqual([]);
  });

  it("offers no switch where the browser cannot vibrate, and the fight goes on without it", async () => {
    const page = await browser.open("about:blank", {
      fakeClock: true,
      save: ROOM,
      random: THREE_BLOWS,
    });
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).vibrate;
    });
    await page.goto(new URL("index.html", inject("baseURL")).href);
    expect(await page.isVisible("#sound-setting")).toBe(true);
    expect(await page.isVisible("#fades-setting")).toBe(true);
    expect(await page.isHidden("#vibration-setting")).toBe(true);
    await page.tap("#mainmenu a.entry");
    await page.waitForSelector("#gameboard-wrapper td.revealed");
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await page.clock.runFor(300);
    await page.tap('#gameboard-wrapper td[num="25"]');
    await page.clock.runFor(60);
    expect(await shown(page)).toEqual(["playerdeath"]);
    expect(await page.textContent("#deathcause")).toBe(
      "Slain by a level 1 sickly rat at level 1, with 0 gold in your purse.",
    );
    expect(errors).toEqual([]);
  });
});
