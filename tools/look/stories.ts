/**
 * Screenshots of what a run leaves behind, in a phone viewport: the monster lore empty, the
 * first-kill line on the card, the death panel's summary, the lore after that death and half
 * known, and a fallen hero's story opened from the hall. Run after a build:
 * npx tsx tools/look/stories.ts [dir].
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { STORE_KEYS } from "../../src/app/storage/storeKeys";
import { savedRoom } from "../../tests/e2e/levelFixture";
import { cell } from "../../tests/e2e/onTheClock";
import { openLook, settled } from "./page";

const out = process.argv[2] ?? "screenshots/stories";
mkdirSync(out, { recursive: true });
const look = await openLook("dist");

// A 7 × 6 room, the hero on 18 at 1 hit point with a name a page must show as text: a rat
// with 2 hit points on 17, which the first blow fells, and a dragon on 11 above.
const save = savedRoom({
  rows: 6,
  columns: 7,
  start: [3, 4],
  monsters: {
    17: { name: "sickly rat", type: "rat", level: "1", hp: "2" },
    11: { name: "average dragon", type: "dragon", level: "4", hp: "42" },
  },
  sheet: { c_hitpoints: "1", c_gold: "37" },
});

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(out, `${name}.png`) });
}

async function openMenuPanel(page: Page, opener: string, panel: string): Promise<void> {
  await page.goto(`${look.url}index.html`);
  await page.tap(opener);
  await page.waitForSelector(`${panel}:not([hidden])`);
  await page.clock.runFor(400);
}

// Every blow lands, each the least it can be: the rat falls to the first, the hero to the dragon's.
const page = await look.page({ save, randomZero: true, heldClock: true });
await openMenuPanel(page, "#lore-open", "#lore");
await shot(page, "lore-empty");

await page.goto(`${look.url}dungeon.html`);
await page.waitForSelector("#gameboard-wrapper td .player");
await page.clock.runFor(1000);
await page.tap(cell(17));
await page.clock.runFor(100);
await shot(page, "first-kill");
await page.tap(cell(17));
await page.clock.runFor(90_000);
await page.tap(cell(25));
await page.clock.runFor(1000);
await shot(page, "death-summary");
await page.tap("#playerdeath h2");
await page.clock.runFor(1000);

await openMenuPanel(page, "#lore-open", "#lore");
await shot(page, "lore-after-death");
await openMenuPanel(page, "#hall-open", "#hall");
await page.tap("#hall-list .open");
await page.clock.runFor(400);
await shot(page, "story");

const half = {
  rat: { met: 14, slain: 11, fell: 0, levels: ["1", "2"], mostHp: "12" },
  kobold: { met: 9, slain: 6, fell: 1, levels: ["1", "2", "3"], mostHp: "18" },
  goblin: { met: 5, slain: 2, fell: 0, levels: ["2"], mostHp: "18" },
  wraith: { met: 3, slain: 0, fell: 1, levels: ["2", "3"], mostHp: "30" },
  dragon: { met: 2, slain: 0, fell: 2, levels: ["3"], mostHp: "39" },
};
await page.evaluate(
  ([key, types]) => localStorage.setItem(key, JSON.stringify({ format: 1, types })),
  [STORE_KEYS.lore.name, half] as const,
);
await openMenuPanel(page, "#lore-open", "#lore");
await shot(page, "lore-half");

await look.close();
console.log(`screenshots in ${out}`);
