/*
 * Exercises saving and restoring in a browser: a save goes into localStorage, the game's page
 * reloads on it, taps change the game, and what is drawn is compared before and after another
 * load. A paused fake clock decides when the 50 ms save falls due, so the tests can stop just
 * before, at or after it. The last test instead feeds hundreds of generated pairs of texts to a
 * fixture page and walks the resulting elements against lists of permitted names.
 */
import fc from "fast-check";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { readMoment } from "../../src/app/storage/saveMoment";
import { STORE_KEYS } from "../../src/app/storage/storeKeys";
import { CELL_PX } from "../../src/core/board";
import { readLevelMarkup } from "../../src/core/boardMarkup";
import { FIELD_IDS, HIDDEN_ATTRIBUTES } from "../../src/core/sheet";
import { CELL_ATTRIBUTES } from "../../src/core/vocabulary";
import { postRender } from "../../src/dungeon/preparation";
import { injectedPair, realSaves, type SaveTexts, storedPair, textsOf } from "../unit/saveTexts";
import { testGame } from "../unit/support";
import { hasBrowser, useBrowser } from "./browser";
import { fixtureLevel } from "./levelFixture";

/**
 * A game in progress on a 7 × 8 room, as a save holds it: the player on 19 at level 4 with
 * 18 hit points (low), no potions and 7 rations; a chest on 27 and a rat's corpse on 26
 * beside the player, open floor to the south-east.
 */
function savedGame(): SaveTexts {
  const game = testGame(() => 0.1);
  // Cells count from 1 along the rows, so with 8 to a row the start [3, 3] is 2 * 8 + 3 = 19; 27
  // lies straight below it and 26 diagonally below left.
  const read = readLevelMarkup(fixtureLevel(7, 8, [3, 3]));
  if (!read.ok) throw new Error(read.error);
  game.ctx.board = read.value;
  // The board has to be in the context first, since postRender gets nothing but the context. The
  // chest, the corpse and the sheet values are set after it, so they are what textsOf writes out.
  postRender(game.ctx);
  const { board, sheet } = game.ctx;
  board.cellByNumber(27n)?.addTag("chest");
  const corpse = board.cellByNumber(26n);
  corpse?.addTag("monster");
  for (const [name, value] of [
    ["name", "sickly rat"],
    ["level", "1"],
    ["state", "dead"],
    ["type", "rat"],
    ["hp", "-2"],
    ["basexp", "3"],
  ] as const)
    corpse?.setAttr(name, value);
  corpse?.addTag("corpse");
  // The ampersand and angle brackets must survive being written as markup and read back; the first
  // test compares the heading's text with this exact name.
  sheet.name = "Ann & <Bo>";
  sheet.setValue("c_level", "4");
  sheet.setValue("c_hitpoints", "18");
  sheet.setValue("c_potions", "0");
  sheet.setValue("c_food", "7");
  sheet.setValue("c_gold", "5");
  return textsOf(game);
}

/** What a player sees of the save: every cell, the table, the sheet panel and the heads-up bar. */
function shown(page: Page) {
  // The callback runs in the page and returns plain data rather than elements, so results can be
  // compared across reloads and even between two pages.
  return page.evaluate(() => {
    // Attributes in name order; an empty inline style draws the same as none.
    const attrs = (element: Element) =>
      [...element.attributes]
        .filter((attr) => !(attr.name === "style" && attr.value === ""))
        .map((attr) => `${attr.name}=${attr.value}`)
        .sort();
    const table = document.querySelector("#gameboard-wrapper > table");
    const hud = (id: string) => document.getElementById(id) as HTMLElement;
    return {
      table: table === null ? null : attrs(table),
      cells: [...document.querySelectorAll("#gameboard-wrapper td")].map((td) =>
        [...attrs(td), ...[...td.children].map((child) => child.outerHTML)].join(" "),
      ),
      player: document
        .querySelector("#gameboard-wrapper td:has(> span.player)")
        ?.getAttribute("num"),
      sheet: document.getElementById("charactersheet")?.innerHTML,
      hud: {
        hp: hud("hp").querySelector("span")?.textContent,
        low: hud("hp").classList.contains("low"),
        level: hud("level").textContent,
        food: hud("food").querySelector("span")?.textContent,
        potions: hud("potions").classList.contains("active"),
      },
    };
  });
}

/**
 * Reads the two keys as raw text, with null for a key that is absent. Comparing two results shows
 * whether the stored text changed, not whether a write took place.
 */
function stored(page: Page) {
  return page.evaluate(() => ({
    level: localStorage.getItem("level"),
    character: localStorage.getItem("character"),
  }));
}

describe.skipIf(!hasBrowser)("saving and restoring in the browser", () => {
  const browser = useBrowser();

  /** The built game, restored from `save`: the clock is Playwright's, paused. */
  async function restoredGame(save: SaveTexts): Promise<Page> {
    // localStorage belongs to the page's origin, so the game's page has to be open before the save
    // can be put in; the reload then starts the game on it.
    const page = await browser.open("dungeon.html", { fakeClock: true });
    await page.evaluate((texts) => {
      localStorage.setItem("level", texts.level);
      localStorage.setItem("character", texts.character);
    }, save);
    await page.reload();
    await page.clock.runFor(300);
    await page.waitForSelector("#gameboard-wrapper td .player");
    return page;
  }

  // The 60 ms run past the 50 ms save delay, so the tap's save has fallen due on return. Tests
  // that need a tap not yet saved call page.tap themselves.
  async function tap(page: Page, num: number): Promise<void> {
    await page.tap(`#gameboard-wrapper td[num="${num}"]`);
    await page.clock.runFor(60);
  }

  it("brings back the board, the sheet and the heads-up bar of the last save moment after a reload", async () => {
    const page = await restoredGame(savedGame());
    const restored = await shown(page);
    expect(restored.player).toBe("19");
    expect(restored.hud).toEqual({
      hp: "18",
      low: true,
      level: "LVL: 4",
      food: "7",
      potions: false,
    });
    expect(await page.locator("#charactersheet h2#name").textContent()).toBe("Ann & <Bo>");
    expect(await page.locator("#console p").allTextContents()).toEqual([
      "You feel absolutely horrible. You should heal soon.",
    ]);

    // Loot the chest and the corpse, then walk two steps.
    for (const num of [27, 26, 28, 37]) await tap(page, num);
    const played = await shown(page);
    expect(played.player).toBe("37");
    // Makes sure the looting did change the sheet; otherwise the comparison after the reload would
    // say nothing about saving it.
    expect(played.sheet).not.toBe(restored.sheet);
    const saved = await stored(page);

    await page.reload();
    await page.clock.runFor(300);
    await page.waitForSelector("#gameboard-wrapper td .player");
    expect(await shown(page)).toEqual(played);
    // Restoring writes nothing.
    expect(await stored(page)).toEqual(saved);
  });

  // Each row gives a label, the cell tapped last, and the cells tapped and saved before it. Cell
  // 37 is two steps from 19, so 28 comes first; the chest on 27 is already beside the player.
  it.each([
    ["a step", 37, [28]],
    ["a chest looted", 27, []],
  ])(
    "keeps the last tap, %s, when the page closes 10 ms after it, within its 50 ms",
    async (_, last, before) => {
      const page = await restoredGame(savedGame());
      for (const num of before) await tap(page, num);
      const saved = await stored(page);
      const lastSaved = await shown(page);
      await page.tap(`#gameboard-wrapper td[num="${last}"]`);
      await page.clock.runFor(10);
      const played = await shown(page);
      // The move is on the screen, but with 10 of the 50 ms gone its timer cannot have fired.
      expect(played).not.toEqual(lastSaved);
      // The context outlives the page and keeps its localStorage and fake clock, so a new page in
      // it finds what the closed one left behind.
      const [context, url] = [page.context(), page.url()];
      await page.close();

      const reopened = await context.newPage();
      await reopened.goto(url);
      await reopened.clock.runFor(300);
      await reopened.waitForSelector("#gameboard-wrapper td .player");
      expect(await shown(reopened)).toEqual(played);
      expect(await stored(reopened)).not.toEqual(saved);
    },
  );

  it("keeps a step when the main-menu icon is tapped right after it, before its save fell due", async () => {
    const page = await restoredGame(savedGame());
    const saved = await stored(page);
    // No clock run follows this tap: the paused clock holds back the step's 50 ms save, so the
    // step reaches the store only if leaving the page writes it.
    await page.tap('#gameboard-wrapper td[num="28"]');
    const played = await shown(page);
    expect(played.player).toBe("28");
    // The wait for the address starts before the tap, so a quick navigation cannot slip past it.
    await Promise.all([page.waitForURL(/index\.html$/), page.tap("#menu")]);
    expect(await stored(page)).not.toEqual(saved);

    await page.goto(page.url().replace(/index\.html$/, "dungeon.html"));
    await page.clock.runFor(300);
    await page.waitForSelector("#gameboard-wrapper td .player");
    expect(await shown(page)).toEqual(played);
  });

  it("keeps every moment whole when the store throws on the character: the journal holds it, the next start writes it in, and the game goes on", async () => {
    const page = await restoredGame(savedGame());
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // This save goes through whole and leaves the character key with the sheet as it was after the
    // chest; the three later taps cannot replace it.
    await tap(page, 27);

    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      // Only the character key fails; other keys still reach the browser's own setItem. The patch
      // belongs to this document, so the reload further down starts with a working store again.
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === "character")
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    });
    for (const num of [26, 28, 37]) await tap(page, num);
    const played = await shown(page);
    expect(played.player).toBe("37");
    expect(errors).toEqual([]);
    // The keys hold a new board beside an older sheet; every reader takes the journal's moment.
    const held = await page.evaluate(() => ({ ...localStorage }));
    // Runs the game's own reader over a copy of the page's keys, with a setItem that does nothing,
    // so this reading cannot alter the store that the reload will start from.
    const read = readMoment({ getItem: (key) => held[key] ?? null, setItem: () => {} });
    expect(held.level).toBe(read.level);
    expect(held.character).not.toBe(read.character);

    await page.reload();
    await page.clock.runFor(300);
    await page.waitForSelector("#gameboard-wrapper td .player");
    expect(await shown(page)).toEqual(played);
    // After the restart both plain keys hold the journal's moment, so the sheet that could not be
    // written has caught up with its board.
    expect(await stored(page)).toEqual({ level: read.level, character: read.character });
  });

  it("saves each heads-up control 50 ms after it, as a cell tap, and nothing for leaving for the main menu", async () => {
    const page = await restoredGame(savedGame());
    await tap(page, 28);
    const saved = await stored(page);
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      // Counts writes to the two save keys and passes each on; other keys go uncounted. One save
      // writes both keys, so the count rises by 2 each time: 2 after the food, 4 after the
      // potions, 6 after the cell.
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === "level" || key === "character")
          document.body.dataset.writes = `${Number(document.body.dataset.writes ?? 0) + 1}`;
        setItem.call(this, key, value);
      };
    });
    await page.tap("#food");
    // 49 ms is one short of the delay and the single millisecond below completes it, which pins
    // the save to 50 ms exactly.
    await page.clock.runFor(49);
    expect(await page.evaluate(() => document.body.dataset.writes ?? "0")).toBe("0");
    expect(await stored(page)).toEqual(saved);
    await page.clock.runFor(1);
    expect(await page.evaluate(() => document.body.dataset.writes)).toBe("2");
    expect((await stored(page)).character).toContain("Food: <span>6</span>");
    // The save holds no potions, yet this tap is saved like the others: the count still goes from
    // 2 to 4.
    await page.tap("#potions");
    await page.clock.runFor(1000);
    expect((await shown(page)).hud.food).toBe("6");
    expect(await page.evaluate(() => document.body.dataset.writes)).toBe("4");

    // A tap on a cell saves both keys too; going to the menu then writes nothing more.
    await tap(page, 37);
    expect(await page.evaluate(() => document.body.dataset.writes)).toBe("6");
    const afterTap = await stored(page);
    await Promise.all([page.waitForURL(/index\.html$/), page.tap("#menu")]);
    // The count went with the old document, so the stored text itself is compared; the menu page
    // shares the origin and sees the same store.
    expect(await stored(page)).toEqual(afterTap);
  });

  it("shows only the page's own elements and attributes, runs no script and loads nothing, whatever is stored", async () => {
    const page = await browser.open("fixtures/restart.html", { fakeClock: true });
    const origin = new URL(page.url()).origin;
    const foreign: string[] = [];
    // The listener stays on through all the batches, so a request to another origin that a stored
    // text sets off is collected and fails the test at the end.
    page.on("request", (request) => {
      if (!request.url().startsWith(origin)) foreign.push(request.url());
    });
    await page.waitForFunction(() => "restartScreen" in window);
    const saves = realSaves();
    // The fixed seeds give the same 600 pairs on each run, so a failure can be repeated.
    const pairs = [
      ...fc.sample(storedPair(saves), { seed: 7, numRuns: 300 }),
      ...fc.sample(injectedPair(saves), { seed: 8, numRuns: 300 }),
    ];
    // The callback below runs in the page and cannot see this module's imports, so the permitted
    // names, styles and keys travel to it as plain data.
    const contract = {
      td: ["class", "style", ...CELL_ATTRIBUTES],
      fields: [...FIELD_IDS] as string[],
      hidden: ["id", "class", ...HIDDEN_ATTRIBUTES],
      wrapperStyle: `--cell: ${CELL_PX}px;`,
      keys: {
        level: STORE_KEYS.level.name,
        character: STORE_KEYS.character.name,
        kept: STORE_KEYS.keptSaves.name,
      },
    };
    const faults: string[] = [];
    let restored = 0;
    // 600 pairs in steps of 50 make 12 calls into the page; each returns its faults and its number
    // of boards, which are added up here.
    for (let from = 0; from < pairs.length; from += 50) {
      const batch = await page.evaluate(
        ({ pairs, contract }) => {
          const found: string[] = [];
          let shownBoards = 0;
          const only = (element: Element, names: readonly string[], where: string) => {
            for (const attr of element.attributes)
              if (!names.includes(attr.name)) found.push(`${where}[${attr.name}]`);
          };
          // Reports children with another tag name but still returns them all, so the walk goes on
          // into an unexpected element too.
          const children = (element: Element, name: string, where: string) => {
            for (const child of element.children)
              if (child.localName !== name) found.push(`${where}>${child.localName}`);
            return [...element.children];
          };
          const outside = () =>
            document.querySelectorAll("script, img, iframe, svg, object, embed, link, style")
              .length;
          // The count before the batch's first restart is the baseline: the page's own elements of
          // these kinds are allowed, and any change in their number is a fault.
          const before = outside();
          for (const { level, character } of pairs) {
            for (const [key, text] of [
              [contract.keys.level, level],
              [contract.keys.character, character],
            ] as const) {
              // A null text means an absent key; setItem would turn it into the four letters
              // "null".
              if (text === null) localStorage.removeItem(key);
              else localStorage.setItem(key, text);
            }
            // Each pair starts with no kept saves, so the list read after the restart holds only
            // what this pair added.
            localStorage.removeItem(contract.keys.kept);
            (window as unknown as { restartScreen(): void }).restartScreen();
            // A stored save the game cannot restore is kept aside, exactly as it was.
            const kept = JSON.parse(localStorage.getItem(contract.keys.kept) ?? "[]");
            const shown = document.querySelector("#gameboard-wrapper > table") !== null;
            const keptPair = kept.map((save: { level: string; character: string }) => [
              save.level,
              save.character,
            ]);
            // No table although a level was stored means the save was refused, and exactly this
            // pair must be kept. An absent level, or the text "null", counts as no save, so the
            // list must then stay empty.
            const refused = !shown && level !== null && level !== "null";
            if (JSON.stringify(keptPair) !== JSON.stringify(refused ? [[level, character]] : []))
              found.push("a refused save not kept aside as it was");

            const gameboard = document.getElementById("gameboard") as HTMLElement;
            const [wrapper] = children(gameboard, "div", "#gameboard");
            if (wrapper === undefined || wrapper.id !== "gameboard-wrapper")
              found.push("no wrapper");
            // The wrapper's own style is the renderer's: a cell's side, for the stylesheet; it is
            // hidden from screen readers, which hear the board in words.
            only(wrapper as Element, ["id", "style", "aria-hidden"], "wrapper");
            if (wrapper?.getAttribute("style") !== contract.wrapperStyle)
              found.push(`wrapper[style="${wrapper?.getAttribute("style")}"]`);
            const tables = children(wrapper as Element, "table", "wrapper");
            for (const table of tables) {
              shownBoards++;
              only(table, ["style", "columns"], "table");
              for (const tbody of children(table, "tbody", "table")) {
                only(tbody, [], "tbody");
                for (const tr of children(tbody, "tr", "tbody")) {
                  // A row's own style is the renderer's: its number of cells, for its size.
                  only(tr, ["class", "style"], "tr");
                  if (tr.getAttribute("style") !== `--cells: ${tr.children.length};`)
                    found.push(`tr[style="${tr.getAttribute("style")}"]`);
                  for (const td of children(tr, "td", "tr")) {
                    only(td, contract.td, "td");
                    for (const span of children(td, "span", "td")) {
                      only(span, ["class", "hidden"], "span");
                      if (span.className !== "player" || span.childNodes.length > 0)
                        found.push("a span that is not the marker");
                    }
                  }
                }
              }
              // Any span that is not a marker is already reported above, so counting spans is
              // enough to find a board with no player or with two.
              const markers = table.querySelectorAll("span").length;
              if (markers !== 1) found.push(`${markers} player markers`);
            }

            const sheet = document.getElementById("charactersheet") as HTMLElement;
            for (const part of sheet.children) {
              if (part.localName === "h2" && part.id === "name") {
                only(part, ["id"], "h2");
                // The name may be any text but may not hold elements, so markup in a stored name
                // has to show as characters.
                if (part.children.length > 0) found.push("h2 holds elements");
              } else if (part.localName === "div" && part.id === "stats") {
                only(part, ["id"], "#stats");
                for (const p of children(part, "p", "#stats")) {
                  only(p, ["id"], "p");
                  if (!contract.fields.includes(p.id)) found.push(`p#${p.id}`);
                  for (const span of children(p, "span", "p")) {
                    only(span, ["val"], "p span");
                    if (span.children.length > 0) found.push("a value holds elements");
                  }
                }
              } else if (part.localName === "div" && part.id === "sheetderived") {
                // Worked out from the fields, in the game's own words and digits only.
                only(part, ["id"], "#sheetderived");
                for (const p of children(part, "p", "#sheetderived")) {
                  only(p, ["id"], "p");
                  if (!["maxhitpoints", "nextlevel"].includes(p.id)) found.push(`p#${p.id}`);
                  for (const span of children(p, "span", "p")) {
                    only(span, [], "p span");
                    // Digits with an optional minus sign, or NaN: 20 and -3 pass, while an empty
                    // text or 1.5 does not.
                    if (!/^(-?\d+|NaN)$/.test(span.textContent ?? ""))
                      found.push("a derived value");
                  }
                }
              } else if (part.localName === "div" && part.id === "othersaveinfo") {
                only(part, contract.hidden, "#othersaveinfo");
                // This part carries its values in attributes alone, so even a stray piece of text
                // inside it is a fault.
                if (part.childNodes.length > 0) found.push("#othersaveinfo holds something");
              } else {
                found.push(`#charactersheet>${part.localName}#${part.id}`);
              }
            }
            if (outside() !== before) found.push("an element that loads or runs something");
          }
          return { found, shownBoards };
        },
        { pairs: pairs.slice(from, from + 50), contract },
      );
      faults.push(...batch.found);
      restored += batch.shownBoards;
    }
    // A handler put in a save runs once a load its markup began has its answer. Two loads of
    // the address that markup uses, the second begun once the first is answered, come after
    // every such answer and the events it dispatches.
    const probeAnswered = () =>
      page.evaluate(
        () =>
          new Promise<void>((done) => {
            // The image loads though its holder is never put in the document, and the promise
            // settles on an error as well as on a picture, so the wait ends either way.
            const holder = document.createElement("div");
            holder.innerHTML = '<img src="x">';
            const image = holder.firstElementChild as HTMLImageElement;
            image.addEventListener("error", () => done(), { once: true });
            image.addEventListener("load", () => done(), { once: true });
          }),
      );
    await probeAnswered();
    await probeAnswered();
    expect(faults).toEqual([]);
    expect(await page.evaluate(() => "__ran" in window)).toBe(false);
    expect(foreign).toEqual([]);
    // Keeps the test from passing on one kind of input alone: of the 600 pairs, more than 20 must
    // show a board, and the boards must stay below 580.
    expect(restored).toBeGreaterThan(20);
    expect(restored).toBeLessThan(pairs.length - 20);
  });
});
