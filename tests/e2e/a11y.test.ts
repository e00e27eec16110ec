/*
 * Checks the game's pages for accessibility in a real browser, in two ways: axe audits the page as
 * it shows, and Chromium's own accessibility tree is compared with the text the page holds. Tests
 * on the saved room start from openRoom, whose clock is paused, so they move page time on by hand;
 * the others run in real time. A panel is audited only once it is shown and its fades have ended.
 * Both spoken helpers fetch a fresh tree on each call, so they tell the page's state at that
 * moment.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { STORE_KEYS } from "../../src/app/storage/storeKeys";
import { fadesDone, violations } from "./axe";
import { hasBrowser, useBrowser } from "./browser";
import { savedRoom } from "./levelFixture";

/**
 * Cells are numbered from 1 along the rows: (row - 1) * columns + column. The start on row 4,
 * column 3 is thus cell 24, the chest on 30 is row 5, column 2, just south-west of it, and the
 * monster on 12 is row 2, column 5, two columns away and so out of the first nine revealed cells.
 * The tests below depend on these places.
 */
const ROOM = savedRoom({
  rows: 7,
  columns: 7,
  start: [4, 3],
  monsters: { 12: {} },
  chests: [30],
  sheet: { c_gold: "200" },
});

/**
 * The clock stands still after loading, so the page's pending timers run only in the 300 ms given
 * here; a test that skips this would act on a board still starting up.
 */
async function openRoom(browser: ReturnType<typeof useBrowser>): Promise<Page> {
  const page = await browser.open("dungeon.html", { fakeClock: true, save: ROOM });
  await page.waitForSelector("#gameboard-wrapper td.revealed");
  await page.clock.runFor(300);
  return page;
}

/**
 * The tree arrives as a flat list whose nodes point to their children by id, so walking it needs a
 * lookup by nodeId.
 */
interface AxNode {
  readonly nodeId: string;
  readonly childIds?: readonly string[];
  readonly ignored: boolean;
  readonly role?: { readonly value: string };
  readonly name?: { readonly value: string };
  readonly description?: { readonly value: string };
}

/**
 * This speaks the DevTools protocol, which ties these tests to Chromium.
 */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  await session.detach();
  return nodes;
}

/** The words of each list item in the browser's accessibility tree, in order. */
async function spokenLines(page: Page): Promise<string[]> {
  const nodes = await accessibilityTree(page);
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  // Descent stops at a StaticText node and takes its name, so text boxes below it are not counted
  // a second time. Ignored nodes are still walked through, as they may hold text that is exposed.
  const words = (node: AxNode): string =>
    node.role?.value === "StaticText"
      ? (node.name?.value ?? "")
      : (node.childIds ?? []).map((id) => words(byId.get(id) as AxNode)).join("");
  return nodes
    .filter((node) => !node.ignored && node.role?.value === "listitem")
    .map((node) => words(node));
}

/** The description the browser gives the board's region. */
async function spokenDescription(page: Page): Promise<string | undefined> {
  // The first node of this name is taken; with none, the answer is undefined and the callers'
  // expectations fail.
  const board = (await accessibilityTree(page)).find(
    (node) => node.name?.value === "Dungeon board",
  );
  return board?.description?.value;
}

describe.skipIf(!hasBrowser)("the game for screen readers and keyboards", () => {
  const browser = useBrowser();

  it("passes axe on the main menu, at rest and with a panel open", async () => {
    const page = await browser.open("index.html");
    expect(await violations(page)).toEqual([]);
    await page.tap("button[val='credits']");
    await page.waitForSelector("#credits h1, #credits h2");
    // The heading can be found while its panel is still fading in, so the selector alone is not
    // enough before an audit.
    await fadesDone(page);
    expect(await violations(page)).toEqual([]);
  });

  it("passes axe on the dungeon screen and with its panels open", async () => {
    const page = await openRoom(browser);
    expect(await violations(page, true)).toEqual([]);
    await page.tap("#showchar");
    await page.waitForSelector("#charactersheet:not([hidden])");
    await fadesDone(page);
    expect(await violations(page, true), "charactersheet").toEqual([]);
    await page.tap("#closemodal");
    await page.clock.runFor(400);
    // The order matters: each opener is on the board or in what the row before it opened. Cell 25
    // is the staircase east of the player on 24, and the town comes up twice because the potion
    // shop is left before the weapons are opened.
    for (const [opener, panel] of [
      ["#gameboard-wrapper td[num='25']", "stairsup"],
      ["#backtotownbutton", "town"],
      ["#town li[val='potionshop']", "potionshop"],
      // A purchase: its line shows under the panel, in the console's green.
      ["#return", "town"],
      ["#town li[val='weapons']", "weapons"],
      ["#weaponlist li", "confirmbuy"],
      ["#buyitemconfirm", "itembought"],
    ] as const) {
      await page.tap(opener);
      // Two clocks are at work: this moves the page's timers, while fadesDone waits for animations
      // that run in real time.
      await page.clock.runFor(400);
      await page.waitForSelector(`#${panel}:not([hidden])`);
      await fadesDone(page);
      expect(await violations(page, true), panel).toEqual([]);
    }
    expect(await page.isVisible("#panelnews p.good")).toBe(true);
  });

  it("passes axe on the menu with a kept save, and on the dungeon's panel when another tab plays", async () => {
    const page = await browser.open("index.html");
    // The function runs in the page and cannot see this module's imports, so the key is handed
    // over as an argument. The save is written after the first load, hence the reload before the
    // menu can show it.
    await page.evaluate(
      (key) =>
        localStorage.setItem(key, JSON.stringify([{ level: "0", character: null, keptAt: 1 }])),
      STORE_KEYS.keptSaves.name,
    );
    await page.reload();
    await page.waitForSelector("#kept-saves:not([hidden])");
    expect(await violations(page), "kept save").toEqual([]);

    await page.goto(page.url().replace("index.html", "dungeon.html"));
    await page.waitForSelector("#gamestart:not([hidden])");
    // A page of the same context shares its storage with the first, which stays open on the
    // dungeon; browser.open would make a separate context. The first page's panel is awaited
    // beforehand, so it is the one already playing.
    const second = await page.context().newPage();
    await second.goto(page.url());
    await second.waitForSelector("#hostpanel");
    await fadesDone(second);
    expect(await violations(second), "another tab plays").toEqual([]);
  });

  it("passes axe on a new game's first panel, with its name field", async () => {
    const page = await browser.open("dungeon.html");
    await page.waitForSelector("#gamestart:not([hidden])");
    await fadesDone(page);
    expect(await violations(page)).toEqual([]);
  });

  it("leaves the board's table out of what a screen reader walks: the board in words tells it", async () => {
    const page = await openRoom(browser);
    const nodes = await accessibilityTree(page);
    const tableRoles = ["table", "row", "cell", "gridcell", "columnheader", "rowheader"];
    // Chromium also has LayoutTable roles for tables it takes as mere layout, with variants for
    // rows and cells, so the prefix is matched as well as the plain table roles.
    const tables = nodes.filter(
      (node) =>
        !node.ignored &&
        (tableRoles.includes(node.role?.value ?? "") || node.role?.value.startsWith("LayoutTable")),
    );
    expect(tables.map((node) => node.role?.value)).toEqual([]);
    // The board is still drawn as its table, every cell of it, and still told in words.
    expect(await page.locator("#gameboard-wrapper td").count()).toBe(49);
    // Nine is the player's cell and its eight neighbours.
    expect(await spokenLines(page)).toHaveLength(9);
    expect(await spokenDescription(page)).toMatch(/^You are here: a stone floor\./);
  });

  it("tells the board in words, names every control and reads panels as dialogs", async () => {
    const page = await openRoom(browser);
    // All is read in one call, so the board, its lines and the fog count belong to the same
    // moment.
    const words = await page.evaluate(() => ({
      board: document.getElementById("gameboard")?.getAttribute("aria-describedby"),
      surroundings: document.getElementById("surroundings")?.textContent,
      lines: [...document.querySelectorAll("#board-description li")].map((li) => li.textContent),
      fogCells: document.querySelectorAll("#gameboard-wrapper td:not(.revealed)").length,
      console: [
        document.getElementById("console")?.getAttribute("role"),
        document.getElementById("console")?.getAttribute("aria-live"),
      ],
    }));
    expect(words.board).toBe("surroundings");
    expect(words.surroundings).toBe(
      "You are here: a stone floor. North: a stone floor. North-east: a stone floor. " +
        "East: stairs leading up, on a stone floor. South-east: a stone floor. " +
        "South: a stone floor. South-west: a chest, on a stone floor. West: a stone floor. " +
        "North-west: a stone floor.",
    );
    // Nine revealed cells, in board order, each with its row and column; the fog says nothing.
    expect(words.lines).toHaveLength(9);
    expect(words.lines[0]).toBe("Row 3, column 2: a stone floor");
    // The nine cells run from row 3, column 2 to row 5, column 4, so index 4 is the middle one,
    // where the player stands.
    expect(words.lines[4]).toBe("Row 4, column 3: you, on a stone floor");
    expect(words.fogCells).toBe(49 - 9);
    expect(words.console).toEqual(["log", "polite"]);
    // What the browser hands a screen reader, not only what the page holds: the styles that
    // keep the lines cheap to draw must not take them out of its tree.
    expect(await spokenLines(page)).toEqual(words.lines);
    expect(await spokenDescription(page)).toBe(words.surroundings);

    // A step tells the new surroundings, the sickly rat now in sight among them.
    await page.tap("#gameboard-wrapper td[num='18']");
    await page.clock.runFor(60);
    expect(await page.textContent("#surroundings")).toContain(
      "North-east: a sickly rat, on a stone floor.",
    );

    // The sheet opens as a dialog named by its heading, with the focus, and gives it back.
    await page.focus("#showchar");
    // Opening by key from a focused button gives the dialog a known element to return the focus
    // to.
    await page.keyboard.press("Enter");
    const dialog = await page.evaluate(() => {
      const frame = document.getElementById("modal-wrapper") as HTMLElement;
      // The label is followed from the frame to the heading and up to its panel, so the id proves
      // that the name comes from the sheet and not from another panel in the same frame.
      const label = document.getElementById(frame.getAttribute("aria-labelledby") ?? "");
      return {
        role: frame.getAttribute("role"),
        modal: frame.getAttribute("aria-modal"),
        label: label?.closest(".modal")?.id,
        focus: document.activeElement === frame,
      };
    });
    expect(dialog).toEqual({ role: "dialog", modal: "true", label: "charactersheet", focus: true });
    await page.keyboard.press("Escape");
    await page.clock.runFor(400);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("showchar");
  });
});
