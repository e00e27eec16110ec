import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ANSWER_LIMIT_MS } from "../../src/app/host/deadline";
import { NO_ANSWER } from "../../src/app/host/menuTurn";
import { SAVE_REFUSED, SAVED_AGAIN } from "../../src/app/storage/saveNotices";
import { readSavedBoard, writeSavedBoard } from "../../src/core/boardMarkup";
import { hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";
import { fillStore, freeStore } from "./storeFiller";
import {
  agreed,
  BOTH_WAYS,
  consoleLines,
  contextWith,
  DEAF_TO_THE_STORE,
  hostHeading,
  LOG_PAIRS,
  openPage,
  panelHeading,
  playing,
  playOn,
  step,
  stored,
  WITHOUT_LOCKS_OR_CHANNEL,
  writtenPairs,
} from "./tabs";

// A 6 × 7 room: the player on 17, open floor above (10) and below (24).
const ROOM = savedRoom({ rows: 6, columns: 7, start: [3, 3], sheet: { c_gold: "12" } });
// The same room with every cell seen already and the step counter at two digits, so steps
// between 17 and 24 save texts of the same length: a full store still takes them.
const SEEN_ROOM = (() => {
  const room = savedRoom({
    rows: 6,
    columns: 7,
    start: [3, 3],
    sheet: { c_gold: "12" },
    hidden: { steps: "10" },
  });
  const board = readSavedBoard(room.level);
  if (!board.ok) throw new Error(board.error);
  for (const cell of board.value.cells) cell.addTag("revealed");
  return { level: writeSavedBoard(board.value), character: room.character };
})();
// A hero at 0 hit points: a restore opens the death panel, whose opening saves.
const DEAD = savedRoom({ rows: 6, columns: 7, start: [3, 3], sheet: { c_hitpoints: "0" } });

/** How long a poll waits for tabs to settle: only against a hang, far above what any takes. */
const SETTLING = { timeout: 60_000 };

const PLAYING_ELSEWHERE = "The game continues in another tab";
const ASKING = "Marrowgate is open in another tab";
const COUNT_KEY = "marrowgate-save-count";

/**
 * Presses Play Here and, when `unanswered`, lets the wait for the other tab's answer pass,
 * then waits for the screen it starts, on the fake clock.
 */
async function playOnPast(page: Page, unanswered: boolean): Promise<void> {
  await page.bringToFront();
  await page.evaluate(() => document.getElementById("gameboard")?.style.removeProperty("height"));
  await page.getByRole("button", { name: "Play Here" }).tap();
  if (unanswered) await page.context().clock.runFor(ANSWER_LIMIT_MS);
  await page.locator("#hostpanel").waitFor({ state: "detached" });
  await page.context().clock.runFor(300);
  await playing(page);
}

describe.skipIf(!hasBrowser)("one page plays at a time", () => {
  const browser = useBrowser();

  it.each(BOTH_WAYS)(
    "asks a second tab first, stops the first when it plays, and a take-back brings the newest save, %s",
    async (_, init) => {
      const context = await contextWith(browser, ROOM, init);
      const first = await openPage(context, "dungeon.html");
      await playing(first);
      const second = await openPage(context, "dungeon.html");
      await panelHeading(second).filter({ hasText: ASKING }).waitFor();
      expect(await stored(second)).toEqual(ROOM);

      await playOn(second, "Play Here");
      await panelHeading(first).filter({ hasText: PLAYING_ELSEWHERE }).waitFor();
      await step(second, 24);
      const newer = await stored(second);

      await agreed([first, second]);
      expect(await stored(first)).toEqual(newer);

      await playOn(first, "Play Here");
      expect(await first.locator("td:has(> span.player)").getAttribute("num")).toBe("24");
      await panelHeading(second).filter({ hasText: PLAYING_ELSEWHERE }).waitFor();
      await context.close();
    },
  );

  // The stale tab never hears the store's events: only what it reads before a write can stop
  // it. Where the count was written by the version before, unpadded, a full store cannot
  // take the wider count, and only the save's own texts tell the stale tab.
  const STALE: [string, (() => void)[], string | null][] = BOTH_WAYS.flatMap(
    ([way, init]): [string, (() => void)[], string | null][] => [
      [way, init, null],
      [`${way}, in a full store with the count at 99`, init, "0000000000000099"],
      [`${way}, in a full store with an old count of 99`, init, "99"],
    ],
  );
  it.each(STALE)(
    "keeps the newer progress when a stale tab is tapped, and never tells it saved again, %s",
    async (_, init, count) => {
      const save = count === null ? ROOM : SEEN_ROOM;
      const context = await contextWith(browser, save, init, {
        clock: true,
        more: count === null ? {} : { [COUNT_KEY]: count },
      });
      const stale = await openPage(context, "dungeon.html", [DEAF_TO_THE_STORE, LOG_PAIRS]);
      await context.clock.runFor(300);
      await playing(stale);
      // A step there and back: the save's journal then has its room, which a full store keeps.
      await step(stale, 24, true);
      await step(stale, 17, true);
      const other = await openPage(context, "dungeon.html");
      await panelHeading(other).filter({ hasText: ASKING }).waitFor();
      if (count !== null) await fillStore(other);
      // With a channel the stale tab hears the asking; without one it never answers, and the
      // other tab takes the game once the wait for the answer is over.
      await playOnPast(other, init.length > 0);
      const pairsBefore = (await writtenPairs(stale)).length;
      await step(other, 24, true);
      await step(other, 17, true);
      const newer = await stored(other);
      expect(newer).not.toEqual(save);

      // The stale tab shows its panel, or at the latest stops at its next save, once its store
      // holds the other's.
      await agreed([stale, other]);
      if ((await stale.locator("#hostpanel").count()) === 0) {
        await stale.tap('#gameboard-wrapper td[num="24"]');
        await context.clock.runFor(60);
      }
      await panelHeading(stale).filter({ hasText: PLAYING_ELSEWHERE }).waitFor();
      expect(await writtenPairs(stale)).toHaveLength(pairsBefore);
      await agreed([stale, other]);
      expect(await stored(stale)).toEqual(newer);
      // A full store has no room for the tabs' messages without a channel.
      if (count !== null) await freeStore(other);

      // Taken back, the stale tab plays on from the newer save; no refusal was ever told, so
      // neither is a recovery. Without a channel it never hears the other tab's answer.
      await playOnPast(stale, init.length > 0);
      await panelHeading(other).filter({ hasText: PLAYING_ELSEWHERE }).waitFor();
      await step(stale, 24, true);
      const told = (await consoleLines(stale)).filter(
        (line) => line === SAVED_AGAIN.text || line === SAVE_REFUSED.text,
      );
      expect(told).toEqual([]);
      await context.close();
    },
  );

  it("never leaves a pair in the store that no single tab wrote, when two tabs press keys in bursts", async () => {
    const context = await contextWith(browser, ROOM, [WITHOUT_LOCKS_OR_CHANNEL, LOG_PAIRS], {
      clock: true,
    });
    // The first tab never hears the second ask, so after the wait for its answer both tabs
    // play. They share the context's paused clock, so both tabs' saves fall due together,
    // when told to.
    const first = await openPage(context, "dungeon.html", [DEAF_TO_THE_STORE]);
    await context.clock.runFor(300);
    await playing(first);
    const second = await openPage(context, "dungeon.html");
    await panelHeading(second).filter({ hasText: ASKING }).waitFor();
    await second.getByRole("button", { name: "Play Here" }).tap();
    await context.clock.runFor(ANSWER_LIMIT_MS);
    await second.locator("#hostpanel").waitFor({ state: "detached" });
    await context.clock.runFor(300);
    await playing(second);
    const pages = [first, second];
    const reader = await openPage(context, "index.html");
    const seen: { level: string | null; character: string | null }[] = [];
    for (let burst = 0; burst < 40; burst++) {
      // A burst of steps down and back up in each tab, then their saves; a stopped tab's
      // keys do nothing. Both tabs are idle, and every page has heard of every write, when
      // the third reads the store. The tabs walk different ways, so their saves differ.
      for (const [tab, page] of pages.entries()) {
        for (const key of tab === 0 ? ["j", "k", "j"] : ["k", "j", "k"])
          await page.keyboard.press(key);
      }
      await context.clock.runFor(100);
      await agreed([...pages, reader]);
      seen.push(await stored(reader));
    }
    const written = new Set<string>();
    for (const page of pages) {
      for (const pair of await writtenPairs(page)) written.add(JSON.stringify(pair));
    }
    const torn = seen.filter(
      ({ level, character }) => !written.has(JSON.stringify([level, character])),
    );
    expect(torn).toEqual([]);
    // A tab that heard of the other's writes stopped, and said so.
    const stopped = await Promise.all(
      pages.map((page) => page.locator("#hostpanel h2").allTextContents()),
    );
    expect(stopped.flat()).toContain(PLAYING_ELSEWHERE);
    await context.close();
  });

  it.each(BOTH_WAYS)("keeps a save deleted on the menu deleted, %s", async (_, init) => {
    const context = await contextWith(browser, ROOM, init);
    // A tab that played and was taken over, and the tab that plays now.
    const left = await openPage(context, "dungeon.html");
    await playing(left);
    const game = await openPage(context, "dungeon.html");
    await playOn(game, "Play Here");
    await panelHeading(left).filter({ hasText: PLAYING_ELSEWHERE }).waitFor();
    const menu = await openPage(context, "index.html");
    await menu.tap("#mainmenu button[val='delete']");
    await menu.tap("#delete-confirm");
    await menu.locator("#confirmdelete").waitFor();

    // Both hear it: the news says more than "the game continues in another tab".
    await panelHeading(game).filter({ hasText: "This hero was deleted" }).waitFor();
    await panelHeading(left).filter({ hasText: "This hero was deleted" }).waitFor();
    await agreed([left, game, menu]);
    expect(await stored(game)).toEqual({ level: "null", character: "null" });
    // New Game begins from the wiped store.
    await game.getByRole("button", { name: "New Game" }).tap();
    await game.waitForSelector("#gamestart:not([hidden])");
    await context.close();
  });

  it.each(BOTH_WAYS)(
    "stops a playing tab when the menu imports another hero, and Continue plays the new one, %s",
    async (_, init) => {
      const context = await contextWith(browser, ROOM, init);
      const game = await openPage(context, "dungeon.html");
      await playing(game);
      const menu = await openPage(context, "index.html");
      const other = savedRoom({ rows: 6, columns: 7, start: [3, 3], sheet: { c_gold: "77" } });
      const [chooser] = await Promise.all([
        menu.waitForEvent("filechooser"),
        menu.tap("#hero-import"),
      ]);
      await chooser.setFiles({
        name: "hero.json",
        mimeType: "application/json",
        buffer: Buffer.from(JSON.stringify({ game: "marrowgate", format: 1, ...other })),
      });
      await menu.tap("#import-confirm");
      await menu.locator("#imported").waitFor();

      await panelHeading(game).filter({ hasText: "This hero was replaced" }).waitFor();
      await agreed([game, menu]);
      await playOn(game, "Continue");
      expect(await game.locator("#c_gold span").textContent()).toBe("77");
      expect(await stored(game)).toEqual(other);
      await context.close();
    },
  );

  it.each(BOTH_WAYS)(
    "leaves the first tab playing when a second restores a dead hero, %s",
    async (_, init) => {
      const context = await contextWith(browser, DEAD, [...init, LOG_PAIRS]);
      const first = await openPage(context, "dungeon.html");
      await first.locator("#playerdeath").waitFor();
      const second = await openPage(context, "dungeon.html");
      await panelHeading(second).filter({ hasText: ASKING }).waitFor();
      // The second tab wrote nothing, not even the death panel's opening.
      expect(await writtenPairs(second)).toEqual([]);
      await agreed([first, second]);
      expect(await hostHeading(first)).toBeNull();
      // The first tab still plays: a tap on its death panel, once it takes one, begins a new
      // game there.
      await first.waitForSelector("#modal-bg:not(.takes-no-tap)", { state: "attached" });
      await first.tap("#playerdeath");
      await first.waitForSelector("#gamestart:not([hidden])");
      expect(await hostHeading(first)).toBeNull();
      expect(await hostHeading(second)).toBe(ASKING);
      await context.close();
    },
  );

  /**
   * Which tabs play, and for the others their panel's heading, first line and buttons, each
   * tab read at once.
   */
  function tabStates(tabs: Page[]): Promise<string[]> {
    return Promise.all(
      tabs.map((tab) =>
        tab.evaluate(() => {
          const panel = document.getElementById("hostpanel");
          if (panel === null) {
            const switchedOn = document.getElementById("gameboard")?.style.height !== "";
            return switchedOn ? "playing" : "starting";
          }
          const buttons = [...panel.querySelectorAll("button")].map((b) => b.textContent);
          const line = panel.querySelector("p")?.textContent;
          return `${panel.querySelector("h2")?.textContent} (${line}): ${buttons.join(", ")}`;
        }),
      ),
    );
  }

  /**
   * True when `player` alone plays and every other tab asks, with Play Here; a tab told that
   * the other did not answer is not asking: a live tab always answers.
   */
  async function onlyPlaying(tabs: Page[], player: number): Promise<string[] | true> {
    const states = await tabStates(tabs);
    const fine = states.every((state, at) =>
      at === player
        ? state === "playing"
        : (state.startsWith(ASKING) || state.startsWith(PLAYING_ELSEWHERE)) &&
          !state.includes(NO_ANSWER) &&
          state.endsWith(": Play Here"),
    );
    return fine || states;
  }

  it.each(BOTH_WAYS)(
    "lets three waiting tabs press Play Here in turn and together: each ends up playing or asking, %s",
    async (_, init) => {
      const context = await contextWith(browser, ROOM, init, { clock: true });
      const tabs = [await openPage(context, "dungeon.html")];
      await context.clock.runFor(300);
      await playing(tabs[0] as Page);
      for (let more = 0; more < 3; more++) {
        const tab = await openPage(context, "dungeon.html");
        await panelHeading(tab).filter({ hasText: ASKING }).waitFor();
        tabs.push(tab);
      }
      expect(await onlyPlaying(tabs, 0)).toBe(true);
      // In turn: each press plays there, and the tab that played asks.
      for (const at of [1, 2, 3, 0]) {
        await playOn(tabs[at] as Page, "Play Here", true);
        await expect.poll(() => onlyPlaying(tabs, at), SETTLING).toBe(true);
      }
      // Together: three tabs press at once. Once they have settled one plays, and the others
      // ask with a button that works.
      await Promise.all(
        [1, 2, 3].map((at) => (tabs[at] as Page).getByRole("button", { name: "Play Here" }).tap()),
      );
      // The clock runs only for a tab's start-up, never as far as the wait for an answer.
      let player = -1;
      await expect
        .poll(async () => {
          const states = await tabStates(tabs);
          if (states.includes("starting")) await context.clock.runFor(300);
          player = states.indexOf("playing");
          return player >= 0 && (await onlyPlaying(tabs, player));
        }, SETTLING)
        .toBe(true);
      for (const at of [0, 1, 2, 3].filter((each) => each !== player)) {
        await playOn(tabs[at] as Page, "Play Here", true);
        await expect.poll(() => onlyPlaying(tabs, at), SETTLING).toBe(true);
      }
      await context.close();
    },
  );

  const WIPES: [string, string, (() => void)[], () => void][] = BOTH_WAYS.flatMap(
    ([way, init]): [string, string, (() => void)[], () => void][] => [
      ["clears the store", way, init, () => localStorage.clear()],
      [
        "wipes the save without a word",
        way,
        init,
        () => {
          localStorage.setItem("level", "null");
          localStorage.setItem("character", "null");
        },
      ],
    ],
  );
  it.each(WIPES)(
    "stops a playing tab as deleted when another page %s, %s",
    async (_what, _way, init, wipe) => {
      const context = await contextWith(browser, ROOM, init);
      const game = await openPage(context, "dungeon.html");
      await playing(game);
      const other = await openPage(context, "index.html");
      await other.evaluate(wipe);
      await panelHeading(game).filter({ hasText: "This hero was deleted" }).waitFor();
      await game.getByRole("button", { name: "New Game" }).tap();
      await game.waitForSelector("#gamestart:not([hidden])");
      await context.close();
    },
  );
});
