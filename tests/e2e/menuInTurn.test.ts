import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ANSWER_LIMIT_MS } from "../../src/app/host/deadline";
import { NO_ANSWER } from "../../src/app/host/menuTurn";
import { HERO_WRITE_FAILURES } from "../../src/app/storage/heroFile";
import { CLOCK_START, hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";
import { fillStore } from "./storeFiller";
import {
  agreed,
  BOTH_WAYS,
  contextWith,
  hostHeading,
  isPlaying,
  NEVER_ANSWERS,
  openPage,
  panelHeading,
  playing,
  playOn,
  stored,
} from "./tabs";

// A 6 × 7 room: the player on 17, open floor below (24), so "j" and "k" walk down and up.
const ROOM = savedRoom({ rows: 6, columns: 7, start: [3, 3], sheet: { c_gold: "12" } });
// Another hero, on a larger board: more than a full store has room for over ROOM.
const OTHER = savedRoom({ rows: 9, columns: 11, start: [4, 4], sheet: { c_gold: "77" } });
const WIPED = { level: "null", character: "null" };
const HALL_KEY = "marrowgate-hall";
const LORE_KEY = "marrowgate-lore";
/** A lore of one rat met and slain, which only the lore's clear takes away. */
const LORE = JSON.stringify({
  format: 1,
  types: { rat: { met: 1, slain: 1, fell: 0, levels: ["1"], mostHp: "5" } },
});
const HALL = JSON.stringify({
  format: 1,
  records: [
    {
      name: "Aldo",
      level: "3",
      experience: "40",
      gold: "5",
      descents: 1,
      cause: null,
      date: CLOCK_START,
      game: "1-aldo",
    },
  ],
});

const heroFile = (hero: { level: string; character: string }) =>
  Buffer.from(JSON.stringify({ game: "marrowgate", format: 1, ...hero }));

/** Chooses `hero` as the file to import on the menu; the menu asks before writing over. */
async function chooseHero(menu: Page, hero: { level: string; character: string }) {
  const [chooser] = await Promise.all([menu.waitForEvent("filechooser"), menu.tap("#hero-import")]);
  await chooser.setFiles({
    name: "hero.json",
    mimeType: "application/json",
    buffer: heroFile(hero),
  });
  await menu.locator("#importconfirm").waitFor();
}

/** One of the menu's writes: how it is asked for, answered, and what the tab that played shows. */
interface MenuWrite {
  /** Opens the question whose button makes the write. */
  readonly ask: (menu: Page) => Promise<void>;
  readonly confirm: string;
  /** The panel that answers a write made, and the one that answers a write not made. */
  readonly done: string;
  readonly notDone: string;
  /** Where the menu says why the write was not made. */
  readonly why: string;
  /** What the store holds once it is made. */
  readonly after: { level: string; character: string };
  /** The hall's records once it is made. */
  readonly hallAfter: number;
  /** Whether the lore is still there once it is made. */
  readonly loreKept: boolean;
  /** The stopped tab's heading, and its button that plays on. */
  readonly told: string;
  readonly again: string;
}

const DELETE: MenuWrite = {
  ask: (menu) => menu.tap("#mainmenu button[val='delete']"),
  confirm: "#delete-confirm",
  done: "#confirmdelete",
  notDone: "#deletefailed",
  why: "#delete-problem",
  after: WIPED,
  hallAfter: 1,
  loreKept: true,
  told: "This hero was deleted",
  again: "New Game",
};
const IMPORT: MenuWrite = {
  ask: (menu) => chooseHero(menu, OTHER),
  confirm: "#import-confirm",
  done: "#imported",
  notDone: "#notimported",
  why: "#import-problem",
  after: OTHER,
  hallAfter: 1,
  loreKept: true,
  told: "This hero was replaced",
  again: "Continue",
};

/** How many records the hall holds. */
const hallRecords = (page: Page) =>
  page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? "{}").records ?? []).length as number,
    HALL_KEY,
  );

/** The menu's panels back at rest; on the fake clock, its close run out. */
async function rest(menu: Page, clock = true): Promise<void> {
  await menu.bringToFront();
  await menu.tap("#closemodal");
  if (clock) await menu.context().clock.runFor(300);
  await menu.waitForSelector("#modal-bg", { state: "hidden" });
}

/**
 * A context holding ROOM and a hall, its dungeon tab playing (with `gameInit` run in it) and
 * its main menu. On the paused clock unless `clock` is false.
 */
async function gameAndMenu(
  browser: ReturnType<typeof useBrowser>,
  init: (() => void)[],
  gameInit: (() => void)[] = [],
  clock = true,
): Promise<{ context: BrowserContext; game: Page; menu: Page }> {
  const context = await contextWith(browser, ROOM, init, {
    clock,
    more: { [HALL_KEY]: HALL, [LORE_KEY]: LORE },
  });
  const game = await openPage(context, "dungeon.html", gameInit);
  if (clock) await context.clock.runFor(300);
  await playing(game);
  const menu = await openPage(context, "index.html");
  return { context, game, menu };
}

/** Counts, in the page, the saves of the board it has written. */
const COUNT_SAVES = () => {
  const setItem = Storage.prototype.setItem;
  Object.assign(window, { boardSaves: 0, lastBoard: null });
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    setItem.call(this, key, value);
    if (key !== "level") return;
    Object.assign(window, {
      boardSaves: (window as unknown as { boardSaves: number }).boardSaves + 1,
      lastBoard: value,
    });
  };
};

/** Steps down and up every 4 ms on the page's own timers, until `stopStepping`. */
const startStepping = (game: Page) =>
  game.evaluate(() => {
    let down = true;
    const timer = setInterval(() => {
      document.dispatchEvent(new KeyboardEvent("keydown", { key: down ? "j" : "k" }));
      down = !down;
    }, 4);
    Object.assign(window, { stopStepping: () => clearInterval(timer) });
  });

const stopStepping = (game: Page) =>
  game.evaluate(() => (window as unknown as { stopStepping: () => void }).stopStepping());

/** Waits for the menu's answer to `write`: "done", or "not done" when it said why not. */
const menuAnswer = (menu: Page, write: MenuWrite) =>
  menu
    .waitForFunction(
      ([done, notDone]) => {
        const shows = (selector: string) =>
          document.querySelector(selector)?.checkVisibility() ?? false;
        return shows(done) ? "done" : shows(notDone) ? "not done" : null;
      },
      [write.done, write.notDone] as const,
    )
    .then((answer) => answer.jsonValue());

const ROUNDS = 20;

describe.skipIf(!hasBrowser)("the menu writes in turn with the tab that plays", () => {
  const browser = useBrowser();

  const RACES: [string, string, (() => void)[], MenuWrite][] = BOTH_WAYS.flatMap(
    ([way, init]): [string, string, (() => void)[], MenuWrite][] => [
      ["Delete Save", way, init, DELETE],
      ["Import", way, init, IMPORT],
    ],
  );
  // The dungeon tab steps every 4 ms on its own timers, each step saving 50 ms later, and the
  // menu's button is pressed after another number of the tab's saves each round. The menu's
  // write stands, or, should the tab not have answered within the limit, the menu said so
  // and the store holds what the tab wrote.
  it.each(RACES)(
    "keeps what %s wrote while a tab steps every 4 ms, round after round, %s",
    async (_, _way, init, write) => {
      const { context, game, menu } = await gameAndMenu(browser, init, [COUNT_SAVES], false);
      for (let round = 0; round < ROUNDS; round++) {
        await menu.bringToFront();
        await write.ask(menu);
        await startStepping(game);
        const saves = await game.evaluate(
          () => (window as unknown as { boardSaves: number }).boardSaves,
        );
        await game.waitForFunction(
          (n) => (window as unknown as { boardSaves: number }).boardSaves >= n,
          saves + 1 + (round % 5),
        );
        await menu.tap(write.confirm);
        const answer = await menuAnswer(menu, write);
        await stopStepping(game);
        if (answer === "done") {
          await panelHeading(game).filter({ hasText: write.told }).waitFor();
          await agreed([game, menu]);
          expect(await stored(menu), `round ${round}`).toEqual(write.after);
        } else {
          expect(await menu.textContent(write.why)).toBe(NO_ANSWER);
          await agreed([game, menu]);
          const last = await game.evaluate(
            () => (window as unknown as { lastBoard: string }).lastBoard,
          );
          expect((await stored(menu)).level, `round ${round}`).toBe(last);
        }

        await rest(menu, false);
        if (answer === "done") {
          await menu.evaluate((room) => {
            localStorage.setItem("level", room.level);
            localStorage.setItem("character", room.character);
          }, ROOM);
          await playOn(game, write.again);
        }
      }
      await context.close();
    },
  );

  const HALL_CLEAR: MenuWrite = {
    ask: async (menu) => {
      await menu.tap("#hall-open");
      await menu.tap("#hall-clear");
    },
    confirm: "#clearhall-confirm",
    done: "#hall-empty",
    notDone: "#clearhall-problem",
    why: "#clearhall-problem",
    after: ROOM,
    hallAfter: 0,
    loreKept: true,
    told: "The main menu has the game",
    again: "Continue",
  };
  const LORE_CLEAR: MenuWrite = {
    ask: async (menu) => {
      await menu.tap("#lore-open");
      await menu.tap("#lore-clear");
    },
    confirm: "#clearlore-confirm",
    // The rat, second of the list, is unknown again.
    done: "#lore-list .creature:nth-child(2).unknown",
    notDone: "#clearlore-problem",
    why: "#clearlore-problem",
    after: ROOM,
    hallAfter: 1,
    loreKept: false,
    told: "The main menu has the game",
    again: "Continue",
  };
  const UNANSWERED: [string, string, (() => void)[], MenuWrite][] = BOTH_WAYS.flatMap(
    ([way, init]): [string, string, (() => void)[], MenuWrite][] => [
      ["Delete Save", way, init, DELETE],
      ["Import", way, init, IMPORT],
      ["the hall's clear", way, init, HALL_CLEAR],
      ["the lore's clear", way, init, LORE_CLEAR],
    ],
  );
  // The tab that plays never hears the menu: frozen, it never answers. The menu waits until
  // its limit has passed on the clock, writes nothing, and says why where it answers.
  it.each(UNANSWERED)(
    "writes nothing for %s when the tab that plays does not answer, and says why, %s",
    async (_, _way, init, write) => {
      const { context, game, menu } = await gameAndMenu(browser, init, [NEVER_ANSWERS]);
      await write.ask(menu);
      await menu.tap(write.confirm);
      await context.clock.runFor(ANSWER_LIMIT_MS - 1);
      expect(await menu.locator(write.notDone).isVisible()).toBe(false);
      await context.clock.runFor(1);
      await menu.locator(write.notDone).waitFor();
      expect(await menu.textContent(write.why)).toBe(NO_ANSWER);
      // The question keeps its button, for when the tab is closed.
      expect(await menu.locator(write.confirm).isVisible()).toBe(true);
      expect(await stored(menu)).toEqual(ROOM);
      expect(await menu.evaluate((key) => localStorage.getItem(key), HALL_KEY)).toBe(HALL);
      expect(await menu.evaluate((key) => localStorage.getItem(key), LORE_KEY)).toBe(LORE);
      expect(await isPlaying(game)).toBe(true);

      // Once the frozen tab is closed, the menu writes at once, and a new tab plays.
      await game.close();
      await rest(menu);
      await write.ask(menu);
      await menu.tap(write.confirm);
      await menu.locator(write.done).waitFor();
      expect(await stored(menu)).toEqual(write.after);
      expect(await hallRecords(menu)).toBe(write.hallAfter);
      const lore = await menu.evaluate((key) => localStorage.getItem(key), LORE_KEY);
      expect(lore === LORE).toBe(write.loreKept);
      const next = await openPage(context, "dungeon.html");
      await context.clock.runFor(300);
      await playing(next);
      expect(await hostHeading(next)).toBeNull();
      await context.close();
    },
  );

  it.each(BOTH_WAYS)(
    "never tells the tab that played of another hero when the import failed, %s",
    async (_, init) => {
      const { context, game, menu } = await gameAndMenu(browser, init);
      await fillStore(menu);
      await chooseHero(menu, OTHER);
      await menu.tap(IMPORT.confirm);
      await menu.locator("#notimported").waitFor();
      expect(await menu.textContent("#import-problem")).toBe(HERO_WRITE_FAILURES.full);
      // The tab let go for the menu's turn, and hears no news of a hero that never came.
      await panelHeading(game).filter({ hasText: "The main menu has the game" }).waitFor();
      await agreed([game, menu]);
      expect(await stored(game)).toEqual(ROOM);
      expect(await hostHeading(game)).toBe("The main menu has the game");
      await playOn(game, "Continue", true);
      expect(await game.locator("#c_gold span").textContent()).toBe("12");
      await context.close();
    },
  );
});
