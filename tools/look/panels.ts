/**
 * Screenshots of every panel of the dungeon screen in a phone viewport, each filled the way
 * its rules fill it, plus the panels a new game opens, taken from the game itself. Run after
 * a build: npx tsx tools/look/panels.ts [dir].
 */
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { PANEL_IDS } from "../../src/core/vocabulary";
import { buildFixtures } from "../../tests/e2e/fixturePages";
import { openLook, settled } from "./page";

const out = process.argv[2] ?? "screenshots/panels";
mkdirSync(out, { recursive: true });
const fixtures = await buildFixtures();
const look = await openLook("dist", { "/fixtures/": fixtures });

// What the town's rules would write, so the panels show as a player sees them.
const shopEntry = (kind: "weapon" | "armor", name: string, num: number, cost: number) => ({
  classes: [kind, "buy", "item"],
  attrs: { name, type: kind, num: String(num), cost: String(cost) },
  text: `${name} ... (${cost} Gold)`,
});
const FILLS: Record<string, unknown> = {
  itembought: { slots: { boughtitem: "brass knuckles" } },
  confirmbuy: { slots: { buyItemPlaceholder: "short sword", buyItemGold: "675" } },
  weapons: {
    lists: {
      weaponlist: [
        shopEntry("weapon", "brass knuckles", 2, 45),
        shopEntry("weapon", "rusty shiv", 3, 125),
        shopEntry("weapon", "sharp rake", 4, 250),
        shopEntry("weapon", "dagger", 5, 430),
      ],
    },
  },
  armor: {
    lists: {
      armorlist: [
        shopEntry("armor", "ratty cloth", 2, 45),
        shopEntry("armor", "quality clothing", 3, 125),
        shopEntry("armor", "padded clothing", 4, 250),
      ],
    },
  },
  commons: {
    slots: {
      "quest-placeholder": {
        em: "“You there! Yes, you, with the face. A rat made off with my grandfather's anvil. Don't ask how. Bring it back and there's coin in it.”",
      },
    },
  },
  potionshop: { level: "3" },
  charactersheet: { name: "Ædelbert the Unlucky" },
  gameintro: { typed: "Ædelbert" },
};

const page = await look.page();
await page.goto(`${look.url}fixtures/panels.html`);
await page.waitForFunction(() => "openPanel" in window);
for (const id of PANEL_IDS) {
  await page.evaluate(
    ([panel, fill]) =>
      (window as unknown as { openPanel: (id: string, fill: unknown) => void }).openPanel(
        panel as string,
        fill,
      ),
    [id, FILLS[id] ?? {}] as const,
  );
  await page.screenshot({ path: join(out, `${id}.png`), animations: "disabled" });
}

// A name of 10,000 letters on the sheet and in the letter.
const long = "Periwinckle-the-Younger".repeat(435);
await page.evaluate(
  (name) =>
    (window as unknown as { openPanel: (id: string, fill: unknown) => void }).openPanel(
      "gameintro",
      { typed: name },
    ),
  long,
);
await page.screenshot({ path: join(out, "gameintro-long-name.png"), animations: "disabled" });
await page.evaluate(() =>
  (window as unknown as { openPanel: (id: string) => void }).openPanel("charactersheet"),
);
await page.screenshot({ path: join(out, "charactersheet-long-name.png"), animations: "disabled" });

// The game itself: a new game's first panel, and the board behind a closing panel.
const game = await look.page();
await game.goto(`${look.url}dungeon.html`);
await game.waitForSelector("#gamestart:not([hidden])");
await settled(game);
await game.screenshot({ path: join(out, "game-gamestart.png"), animations: "disabled" });
await game.tap("#playername");
await game.keyboard.type("Ædelbert");
await game.keyboard.press("Enter");
await game.waitForSelector("#gameintro:not([hidden])");
await game.screenshot({ path: join(out, "game-gameintro.png"), animations: "disabled" });
await game.tap("#closemodal");
await game.waitForSelector("#modal-bg[hidden]", { state: "attached" });
await game.screenshot({ path: join(out, "game-board.png"), animations: "disabled" });

await look.close();
rmSync(fixtures, { recursive: true, force: true });
