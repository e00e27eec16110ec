import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";

// A 7 × 7 room saved mid-game: the player on 24, the stairs up on 25, a door above the
// player on 17, a chest below left on 30 and a squirrel two cells off on 12.
//   #######      1- 7
//   #...S.#      8-14   S the squirrel (12)
//   #.D...#     15-21   D the door (17)
//   #.@<..#     22-28   @ the player (24), < the stairs up (25)
//   #C....#     29-35   C the chest (30)
//   #.....#     36-42
//   #######     43-49
const ROOM = savedRoom({
  rows: 7,
  columns: 7,
  start: [4, 3],
  extra: { 17: "stone passable door" },
  monsters: { 12: { name: "sickly squirrel", type: "squirrel", basexp: "2" } },
  chests: [30],
});

// The game's draws, in order: the chest, three exchanges of blows, the corpse, the potion.
const DRAWS = [
  ...[0, 0.995, 0], // chest: 10 + 1 gold, intensity 100, 1 + 1 rations, a potion
  ...[0, 0, 0, 0], // hit for 2, the squirrel hits back for 1
  ...[0, 0.99, 0.99], // hit for 3, the squirrel misses
  ...[0, 0], // hit for 2: it dies at -1
  ...[0, 0], // corpse: 7 + 1 gold, intensity 1
  0, // potion: heals 8
];

/** Opens the dungeon on the saved room, a phone media player recording every sound. */
async function openRoom(browser: ReturnType<typeof useBrowser>): Promise<Page> {
  const page = await browser.open("about:blank", { fakeClock: true, random: DRAWS, save: ROOM });
  await page.addInitScript(() => {
    const played: string[] = [];
    Object.assign(window, {
      played,
      Media: class {
        constructor(private readonly src: string) {}
        play() {
          played.push(this.src.slice(this.src.lastIndexOf("/") + 1));
        }
        release() {}
      },
    });
  });
  await page.goto(new URL("dungeon.html", inject("baseURL")).href);
  await page.waitForSelector("#gameboard-wrapper td.revealed");
  await page.clock.runFor(300);
  return page;
}

/** Taps a cell and lets its 50 ms save run. */
async function tap(page: Page, num: number): Promise<void> {
  await page.tap(`#gameboard-wrapper td[num="${num}"]`);
  await page.clock.runFor(60);
}

function state(page: Page) {
  return page.evaluate(() => {
    const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
    const player = document.querySelector("#gameboard-wrapper td:has(> span.player)");
    const played = (window as unknown as { played: string[] }).played;
    const lines = [...document.querySelectorAll("#console p")].map((p) => ({
      text: p.textContent,
      colour: getComputedStyle(p).color,
    }));
    return {
      player: Number(player?.getAttribute("num")),
      hud: {
        hp: text("#hp span"),
        low: document.getElementById("hp")?.classList.contains("low"),
        level: text("#level span"),
        food: text("#food span"),
        potions: document.getElementById("potions")?.classList.contains("active"),
      },
      lines,
      sounds: played.splice(0),
      hit: [...document.querySelectorAll("#gameboard-wrapper td.hit")].map((td) =>
        Number(td.getAttribute("num")),
      ),
      saved: localStorage.getItem("level") ?? "",
      savedSheet: localStorage.getItem("character") ?? "",
    };
  });
}

const GREEN = "rgb(0, 128, 0)";
const RED = "rgb(204, 0, 0)";
const PLAIN = "rgb(34, 34, 34)";

describe.skipIf(!hasBrowser)("playing a room", () => {
  const browser = useBrowser();

  it("looks, opens a door, loots a chest, walks, fights, loots the corpse and heals", async () => {
    const page = await openRoom(browser);
    let now = await state(page);
    expect(now.player).toBe(24);
    expect(now.hud).toEqual({ hp: "20", low: false, level: "1", food: "25", potions: true });

    await tap(page, 12);
    now = await state(page);
    expect(now.lines).toEqual([
      { text: "The sickly squirrel looks at you menancingly.", colour: PLAIN },
    ]);

    await tap(page, 17);
    now = await state(page);
    expect(now.sounds).toEqual(["door.wav"]);
    expect(await page.getAttribute('td[num="17"]', "class")).toBe("stone passable revealed");
    expect(now.player).toBe(24);

    await tap(page, 30);
    now = await state(page);
    expect(now.sounds).toEqual(["chest.wav"]);
    expect(now.lines.at(-1)).toEqual({
      text: "You loot the chest and find: 11 gold, healing potion, 2 rations.",
      colour: GREEN,
    });
    expect(now.hud.food).toBe("27");

    await tap(page, 18);
    now = await state(page);
    expect([now.player, now.sounds]).toEqual([18, ["steps.wav"]]);
    expect(await page.getAttribute('td[num="12"]', "class")).toContain("revealed");

    // The first exchange: both blows land and both cells flash.
    await page.tap('#gameboard-wrapper td[num="12"]');
    now = await state(page);
    expect(now.sounds).toEqual(["hit.wav", "squirrel.wav"]);
    expect(now.lines.slice(-2)).toEqual([
      { text: "You hit the sickly squirrel for 2 damage", colour: GREEN },
      { text: "The sickly squirrel hits you for 1 damage!", colour: RED },
    ]);
    expect(now.hit.sort()).toEqual([12, 18]);
    expect(now.hud.hp).toBe("19");
    await page.clock.runFor(60);
    now = await state(page);
    // Saved inside the flash: the store holds the struck cells without it.
    expect(now.saved).not.toMatch(/\bhit\b/);
    expect(now.saved).toContain('hp="4"');
    expect(now.savedSheet).toContain('<p id="c_hitpoints">Hit Points: <span>19</span>');
    await page.clock.runFor(400);
    expect((await state(page)).hit).toEqual([]);

    await tap(page, 12);
    now = await state(page);
    expect(now.sounds).toEqual(["hit.wav", "monstermiss.wav"]);
    expect(now.lines.at(-1)).toEqual({
      text: "The sickly squirrel attacks but misses you.",
      colour: PLAIN,
    });

    await tap(page, 12);
    now = await state(page);
    expect(now.lines.slice(-2).map((line) => line.text)).toEqual([
      "You hit the sickly squirrel for 2 damage",
      "The sickly squirrel has perished.",
    ]);
    expect(await page.getAttribute('td[num="12"]', "class")).toContain("corpse");

    await tap(page, 12);
    now = await state(page);
    expect(now.sounds).toEqual(["loot.mp3"]);
    expect(now.lines.at(-1)?.text).toBe(
      "You pillage the sickly squirrel and grab 8 gold. You gain 3 XP.",
    );
    expect(now.player).toBe(18);

    await page.tap("#potions");
    now = await state(page);
    expect(now.sounds).toEqual(["potion.wav"]);
    expect(now.lines.at(-1)?.text).toBe("You quaff down the potion and recover 8 hit points");
    expect(now.hud).toEqual({ hp: "20", low: false, level: "1", food: "27", potions: true });

    await page.tap("#food");
    now = await state(page);
    expect(now.lines.at(-1)?.text).toBe(
      "You are not feeling all that hungry and save it for later.",
    );
    // The heads-up controls are saved as a cell tap is: the store holds the potion's healing.
    await page.clock.runFor(100);
    expect((await state(page)).savedSheet).toContain("Hit Points: <span>20</span>");
  });

  it("ignores a drag that scrolls the board", async () => {
    const page = await openRoom(browser);
    await page.setViewportSize({ width: 200, height: 500 });
    await page.evaluate(() => {
      const view = document.getElementById("gameboard") as HTMLElement;
      view.style.width = "120px";
      view.style.height = "120px";
    });
    const box = await page.locator('td[num="23"]').boundingBox();
    if (box === null) throw new Error("cell 23 is not drawn");
    const session = await page.context().newCDPSession(page);
    const at = { x: box.x + 20, y: box.y + 20 };
    const touch = (
      type: "touchStart" | "touchMove" | "touchEnd",
      points: { x: number; y: number }[],
    ) => session.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    await touch("touchStart", [at]);
    for (let step = 1; step <= 5; step++)
      await touch("touchMove", [{ x: at.x + 12 * step, y: at.y }]);
    await touch("touchEnd", []);
    await page.clock.runFor(100);
    const now = await state(page);
    expect(now.player).toBe(24);
    expect(now.sounds).toEqual([]);
  });
});
