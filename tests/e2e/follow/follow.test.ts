import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { STORE_KEYS } from "../../../src/app/storage/storeKeys";
import { hasBrowser, PHONE, useBrowser } from "../browser";
import { savedRoom } from "../levelFixture";
import { EMPTY, playerView, press, startedUp, tapAt, windowPage } from "../playerView";
import { cellView, followSettings, openWalk, tapAndLand } from "./followView";
import { longCorridor, stepKey, type Walk } from "./walks";

const CORRIDOR = longCorridor();
const SETTINGS_KEY = STORE_KEYS.settings.name;
// A saved 6 × 6 room: the player on 15, and below on 21 the corpse of the guard of the way down.
const GUARDED_ROOM = savedRoom({
  rows: 6,
  columns: 6,
  start: [3, 3],
  monsters: { 21: { dead: true, stairs: "true" } },
});
const GUARD = 21;

/** The board view's scroll offsets: top, left. */
const scrollOf = (page: Page) =>
  page.evaluate(() => {
    const view = document.getElementById("gameboard") as HTMLElement;
    return [view.scrollTop, view.scrollLeft] as const;
  });

const near = (a: readonly number[], b: readonly number[]) =>
  a.every((offset, i) => Math.abs(offset - (b[i] as number)) <= 1);

/**
 * Walks the corridor by keys up to the first move that would take the player near an edge
 * of the view, and answers that move's index: nothing has followed yet.
 */
async function upToAnEdge(page: Page, walk: Walk): Promise<number> {
  for (let i = 0; i < walk.path.length; i++) {
    if ((await cellView(page, walk.path[i] as number)).nearEdge) return i;
    await page.keyboard.press(stepKey(walk.steps[i] as readonly [number, number]));
    await page.clock.runFor(60);
  }
  throw new Error("the walk never came near an edge");
}

/**
 * A finger on the screen by the DevTools protocol, so it can stay down for a while. Its
 * events are stamped a tenth of a second apart and it rests before it lifts, so a drag ends
 * at rest: no fling goes on after it, which would swallow the next tap.
 */
async function finger(page: Page): Promise<{
  down(at: readonly [number, number]): Promise<void>;
  move(to: readonly [number, number]): Promise<void>;
  up(): Promise<void>;
}> {
  const session: CDPSession = await page.context().newCDPSession(page);
  let stamp = Date.now() / 1000;
  let last: readonly [number, number] = [0, 0];
  const touch = async (
    type: "touchStart" | "touchMove" | "touchEnd",
    points: readonly (readonly [number, number])[],
  ) => {
    stamp += 0.1;
    await session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map(([x, y]) => ({ x, y })),
      timestamp: stamp,
    });
  };
  return {
    down: (at) => {
      last = at;
      return touch("touchStart", [at]);
    },
    move: (to) => {
      last = to;
      return touch("touchMove", [to]);
    },
    up: async () => {
      await touch("touchMove", [last]);
      await touch("touchMove", [last]);
      await touch("touchEnd", []);
    },
  };
}

describe.skipIf(!hasBrowser)("the Follow switch", () => {
  const browser = useBrowser();

  it("is off by default, kept with the other switches and across a reload, and reaches the dungeon", async () => {
    const page = await browser.open("index.html", { fakeClock: true });
    expect(await page.getAttribute("#follow-setting", "aria-checked")).toBe("false");
    expect(await page.textContent("#follow-setting .state")).toBe("Off");
    await page.tap("#follow-setting");
    expect(await page.getAttribute("#follow-setting", "aria-checked")).toBe("true");
    expect(
      JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SETTINGS_KEY)) ?? ""),
    ).toEqual({ sound: true, shortFades: false, vibration: true, follow: true });
    await page.reload();
    expect(await page.getAttribute("#follow-setting", "aria-checked")).toBe("true");
    expect(await page.textContent("#follow-setting .state")).toBe("On");

    // The dungeon the menu leads to follows: the first move near an edge brings the view round.
    await page.evaluate((save) => {
      localStorage.setItem("level", save.level);
      localStorage.setItem("character", save.character);
    }, CORRIDOR.save);
    await page.tap("#mainmenu a.entry");
    await page.waitForURL(/dungeon\.html/);
    await startedUp(page);
    const i = await upToAnEdge(page, CORRIDOR);
    const before = await cellView(page, CORRIDOR.path[i] as number);
    await page.keyboard.press(stepKey(CORRIDOR.steps[i] as readonly [number, number]));
    await page.clock.runFor(150);
    expect(near(await scrollOf(page), before.centred)).toBe(true);
    expect(before.centred).not.toEqual(before.scroll);
  });

  it.each([
    ["at once with short fades", true, false, "at once"],
    ["at once when the system asks for less motion, short fades or not", false, true, "at once"],
    ["gliding otherwise", false, false, "gliding"],
  ] as const)("scrolls %s", async (_, shortFades, reducedMotion, how) => {
    const page = await openWalk(
      browser,
      PHONE,
      CORRIDOR.save,
      followSettings(true, shortFades),
      reducedMotion,
    );
    const i = await upToAnEdge(page, CORRIDOR);
    const num = CORRIDOR.path[i] as number;
    const before = await cellView(page, num);
    await tapAndLand(page, before.middle);
    const tapped = await scrollOf(page);
    await page.clock.runFor(48);
    const midway = await scrollOf(page);
    await page.clock.runFor(100);
    const done = await scrollOf(page);
    expect(near(done, before.centred)).toBe(true);
    expect(Math.abs((done[1] as number) - (before.scroll[1] as number))).toBeGreaterThan(40);
    if (how === "at once") {
      expect([tapped, midway]).toEqual([done, done]);
    } else {
      // Nothing moves until the next frame; halfway through, the view is on its way.
      expect(tapped).toEqual(before.scroll);
      expect(midway[1]).toBeGreaterThan(before.scroll[1] as number);
      expect(midway[1]).toBeLessThan(done[1] as number);
    }
  });

  it("never costs a tap: a press stops a glide under the finger, and the view then follows the step", async () => {
    const page = await openWalk(browser, PHONE, CORRIDOR.save, followSettings(true, false));
    const i = await upToAnEdge(page, CORRIDOR);
    await tapAndLand(page, (await cellView(page, CORRIDOR.path[i] as number)).middle);
    await page.clock.runFor(48);
    // Midway through the glide a finger comes down on the next cell and stays there a while.
    const next = CORRIDOR.path[i + 1] as number;
    const pressedOn = await cellView(page, next);
    const hand = await finger(page);
    const clicks = await page.evaluate(
      () => (window as unknown as { boardClicks: number }).boardClicks,
    );
    await hand.down(pressedOn.middle);
    await page.clock.runFor(64);
    const held = await scrollOf(page);
    await hand.up();
    await page.waitForFunction(
      (before) => (window as unknown as { boardClicks: number }).boardClicks > before,
      clicks,
    );
    expect(held).toEqual(pressedOn.scroll);
    // The tap acted on the cell that was under the finger.
    expect((await cellView(page, next)).player).toBe(true);
    await page.clock.runFor(150);
    const after = await cellView(page, next);
    expect(near(after.scroll, after.centred)).toBe(true);
    expect(after.hidden).toEqual([]);
  });

  it("leaves a drag alone, in the midst of a glide too, until the next move", async () => {
    const page = await openWalk(browser, PHONE, CORRIDOR.save, followSettings(true, false));
    const i = await upToAnEdge(page, CORRIDOR);
    await tapAndLand(page, (await cellView(page, CORRIDOR.path[i] as number)).middle);
    await page.clock.runFor(48);
    // A finger drags the view back towards where the walk began, midway through the glide.
    const from = await scrollOf(page);
    const hand = await finger(page);
    await hand.down([100, 300]);
    for (const x of [120, 160, 200, 240]) await hand.move([x, 300]);
    await hand.up();
    await page.clock.runFor(16);
    const dragged = await scrollOf(page);
    expect(dragged[1]).toBeLessThan(from[1] as number);
    await page.clock.runFor(300);
    expect(await scrollOf(page)).toEqual(dragged);

    // The next move is measured from where the drag left the view.
    const next = await cellView(page, CORRIDOR.path[i + 1] as number);
    await page.keyboard.press(stepKey(CORRIDOR.steps[i + 1] as readonly [number, number]));
    await page.clock.runFor(150);
    expect(near(await scrollOf(page), next.nearEdge ? next.centred : next.scroll)).toBe(true);
  });

  it("keeps a dragged view when the player taps their own cell", async () => {
    const page = await openWalk(browser, PHONE, CORRIDOR.save, followSettings(true, true));
    const i = await upToAnEdge(page, CORRIDOR);
    // Dragged from the player's cell to the view's left edge, where a move would follow; the
    // first pixels of a drag only tell the browser that it is one.
    const own = CORRIDOR.path[i - 1] as number;
    const [x] = (await cellView(page, own)).middle;
    const hand = await finger(page);
    await hand.down([x, 300]);
    for (const to of [x - 20, x - 80, (x + 25) / 2, 25]) await hand.move([to, 300]);
    await hand.up();
    await page.clock.runFor(16);
    const dragged = await scrollOf(page);
    const player = await cellView(page, own);
    expect(player.player).toBe(true);
    expect(player.nearEdge).toBe(true);
    expect(player.middle[0]).toBeGreaterThan(20);
    await tapAndLand(page, player.middle);
    await page.clock.runFor(300);
    expect(await scrollOf(page)).toEqual(dragged);
    expect((await cellView(page, own)).player).toBe(true);
    // The next move, still near that edge, brings the view back round the player.
    const next = await cellView(page, CORRIDOR.path[i] as number);
    expect(next.nearEdge).toBe(true);
    await tapAndLand(page, next.middle);
    expect(near(await scrollOf(page), next.centred)).toBe(true);
  });

  it.each([
    ["gliding", false],
    ["at once", true],
  ])(
    "%s: a descent leaves the view where it was until its start-up centres the player, in one jump",
    async (_, shortFades) => {
      const page = await windowPage(browser, PHONE.width, PHONE.height);
      // The guard's loot: the least gold and nothing else; then the way down to level 6.
      await page.evaluate(
        ({ draws, save, settings, key }) => {
          sessionStorage.setItem("draws", JSON.stringify(draws));
          localStorage.setItem("level", save.level);
          localStorage.setItem("character", save.character);
          localStorage.setItem(key, settings);
        },
        {
          draws: [0, 0, (6 - 0.5) / 8, ...EMPTY],
          save: GUARDED_ROOM,
          settings: followSettings(true, shortFades),
          key: SETTINGS_KEY,
        },
      );
      await page.goto(new URL("dungeon.html", page.url()).href, { waitUntil: "domcontentloaded" });
      await page.waitForSelector("#gameboard-wrapper td.revealed");
      const offsets = async () => {
        const seen: string[] = [];
        for (let t = 0; t < 400; t += 16) {
          seen.push(String(await scrollOf(page)));
          await page.clock.runFor(16);
        }
        return [...new Set(seen)];
      };
      expect(await offsets()).toEqual(["0,0"]);

      await tapAt(page, `#gameboard-wrapper td[num="${GUARD}"]`);
      await tapAt(page, `#gameboard-wrapper td[num="${GUARD}"]`);
      await press(page, "#usestairsdown");
      await page.waitForFunction(
        () => document.querySelectorAll("#gameboard-wrapper td").length > 36,
      );
      const seen = await offsets();
      const landed = await playerView(page);
      // The old view until the new start-up centres the player, at once; nothing glides.
      expect(seen).toEqual(["0,0", String(landed.scroll)]);
      expect(near(landed.scroll, landed.centred)).toBe(true);
      expect(landed.scroll[1]).toBeGreaterThan(0);
    },
  );
});
