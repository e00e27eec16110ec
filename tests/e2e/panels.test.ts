/*
 * Plays the dungeon screen in a phone-sized browser and compares what its panels, board, console
 * and store hold after taps and typing. A game starts either from a routed level text, stopping at
 * the name question, or from a save built here with the game's own board and sheet code and put in
 * the store before the page loads. The tests move the page's clock by hand, so they can look at a
 * close halfway through its fade. Waits on selectors follow the clock runs, because the level
 * arrives as an answer to a request. Snapshots taken before and after an action show what it
 * changed and what it left alone.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { readLevelMarkup, writeSavedBoard } from "../../src/core/boardMarkup";
import { Sheet } from "../../src/core/sheet";
import { revealCells } from "../../src/dungeon/preparation";
import { hasBrowser, PHONE, useBrowser } from "./browser";
import { fixtureLevel } from "./levelFixture";
import { pastDeathPause } from "./onTheClock";

// A 6 × 7 level: the start on row 3, column 3 (17), the stairs up to its right (18).
const LEVEL = fixtureLevel(6, 7, [3, 3]);
// The level pick, then every cell left empty by the population.
const EMPTY = [0.05, ...Array(60).fill(0.01)];
/**
 * Compared with the console line's whole text content, which keeps runs of blanks, so the two
 * spaces after "name." have to match as well.
 */
const NO_NAME = "You provide us no name.  This saddens us. We will call you Periwinckle.";

/** The level above, saved mid-game with the character's hit points at `hp`. */
function savedGame(hp: string): { level: string; character: string } {
  // Runs in the test process, not in the page: the level text is parsed, brought into the state of
  // a game under way and written out again in the saved form. The character is a fresh sheet in
  // which the hit points alone are set.
  const read = readLevelMarkup(LEVEL);
  // Stops at once with the parser's own message; without it a broken fixture would show up later
  // as a page that never draws its board.
  if (!read.ok) throw new Error(read.error);
  const board = read.value;
  // Cell indexes count from 0 and `num` from 1, so the start at index 16 becomes "17" and the
  // stairs beside it "18", the numbers by which the tests pick table cells.
  for (const cell of board.cells) cell.setAttr("num", String(cell.index + 1));
  board.columns = "8";
  board.playerCell()?.addTag("playerstart");
  // The cast lets a bare object holding the board stand in for the full argument. The restored
  // board needs revealed cells, since `savedPage` waits for one before it hands over the page.
  revealCells({ board } as Parameters<typeof revealCells>[0]);
  const sheet = Sheet.fresh();
  // Passed as text, so that zero and negative figures go into the sheet just as the death tests
  // give them.
  sheet.setValue("c_hitpoints", hp);
  return { level: writeSavedBoard(board), character: sheet.write() };
}

/** What the panels show now, read from the page alone. */
function panelsShown(page: Page) {
  // By default `checkVisibility` asks whether an element is laid out, not how opaque it is. A
  // panel that is fading out therefore still counts as shown, which the test of the death panel's
  // CLOSE depends on.
  return page.evaluate(() => {
    const seen = (element: Element | null) => element?.checkVisibility() ?? false;
    return {
      overlay: seen(document.getElementById("modal-bg")),
      panels: [...document.querySelectorAll("#modal-wrapper > .modal")]
        .filter((panel) => seen(panel))
        .map((panel) => panel.id),
      close: seen(document.getElementById("closemodal")),
      back: seen(document.getElementById("return")),
    };
  });
}

/** Everything a stray tap could change: the board, the bars, the console, the store. */
function gameState(page: Page) {
  // Markup is compared whole, so a changed attribute or class on a cell or bar is noticed as well
  // as changed text. The two stored texts catch a change that was saved without being drawn.
  return page.evaluate(() => ({
    board: document.getElementById("gameboard-wrapper")?.innerHTML,
    hud: document.getElementById("hud")?.innerHTML,
    console: document.getElementById("console")?.innerHTML,
    store: [localStorage.getItem("level"), localStorage.getItem("character")],
  }));
}

// Skipped as a whole where no browser is at hand, rather than failing in each test.
describe.skipIf(!hasBrowser)("the dungeon screen's panels", () => {
  const browser = useBrowser();

  /** A new game on the level above, its start-up run: the game-start panel shows. */
  async function newGame(): Promise<Page> {
    const page = await browser.open("dungeon.html", {
      fakeClock: true,
      random: EMPTY,
      routes: { "**/levels/level*": LEVEL },
    });
    // The start-up's timers are run first and the panel awaited second. The order matters to
    // callers: once this returns, the name field can be filled.
    await page.clock.runFor(300);
    await page.waitForSelector("#gamestart:not([hidden])");
    return page;
  }

  /** A game restored from a save. */
  async function savedPage(save: { level: string; character: string }): Promise<Page> {
    // Starts on a blank page so that the seeding script and the level route are both in place
    // before the dungeon page runs its first line.
    const page = await browser.open("about:blank", { fakeClock: true, random: EMPTY });
    await page.addInitScript((texts) => {
      // An init script runs again on each later load in the tab. The mark in the session store,
      // which outlives a reload, keeps the old save from being written back over whatever the game
      // has stored since.
      if (sessionStorage.getItem("seeded") !== null) return;
      sessionStorage.setItem("seeded", "yes");
      localStorage.setItem("level", texts.level);
      localStorage.setItem("character", texts.character);
    }, save);
    // A restored board comes from the store, but the new game that follows a death reads a level,
    // and this route answers it with the same fixture.
    await page.route("**/levels/level*", (route) =>
      route.fulfill({ body: LEVEL, contentType: "text/plain" }),
    );
    // The page stands on about:blank, which gives a relative address nothing to resolve against,
    // so the full address is built from the test run's base URL.
    await page.goto(new URL("dungeon.html", inject("baseURL")).href);
    await page.clock.runFor(300);
    await page.waitForSelector("#gameboard-wrapper td.revealed");
    return page;
  }

  /** Types into the name field and taps Continue. */
  async function nameAndContinue(page: Page, typed: string): Promise<void> {
    // `fill` replaces what the field holds, so an empty `typed` leaves it empty. The wait at the
    // end means the letter is open by the time the caller looks at the console or the sheet.
    await page.fill("#playername", typed);
    await page.tap('#gamestart button[val="gameintro"]');
    await page.waitForSelector("#gameintro:not([hidden])");
  }

  it("takes 40 letters of a name and says so once the field is full", async () => {
    const page = await newGame();
    const note = () => page.isVisible("#playername-limit");
    // Stops one letter short of the limit, where the note must still be hidden. Of the five keys
    // that follow, "B" becomes the fortieth letter and "CDEF" is dropped, which leaves 39 + 1 =
    // 40.
    await page.fill("#playername", "A".repeat(39));
    expect(await note()).toBe(false);
    await page.type("#playername", "BCDEF");
    expect(await page.inputValue("#playername")).toBe(`${"A".repeat(39)}B`);
    expect(await note()).toBe(true);
    expect(await page.textContent("#playername-limit")).toBe(
      "A name has room for 40 letters at most.",
    );
    // The field could show 40 letters while a longer name was kept elsewhere, so the name is also
    // read where the letter prints it.
    await page.tap('#gamestart button[val="gameintro"]');
    await page.waitForSelector("#gameintro:not([hidden])");
    expect(await page.textContent("#lettername")).toBe(`${"A".repeat(39)}B`);
  });

  /** CLOSE, and the 300 ms until everything rests. */
  async function close(page: Page): Promise<void> {
    await page.tap("#closemodal");
    await page.clock.runFor(300);
  }

  it("opens a new game on the game-start panel, saved, with neither CLOSE nor RETURN", async () => {
    const page = await newGame();
    expect(await panelsShown(page)).toEqual({
      overlay: true,
      panels: ["gamestart"],
      close: false,
      back: false,
    });
    // Taken before any name is given: finding "Test Value" in the stored character shows that the
    // game saves itself on opening, not first on Continue.
    const start = await page.evaluate(() => ({
      heading: document.querySelector("#gamestart h2")?.textContent,
      hint: document.getElementById("playername")?.getAttribute("placeholder"),
      button: document.querySelector("#gamestart button")?.textContent,
      saved: localStorage.getItem("character")?.includes("Test Value"),
      panels: [...document.querySelectorAll("#modal-wrapper > *")].map((element) => element.id),
    }));
    // The list holds the frame's direct children in document order, the status line, the news and
    // the two buttons included. Adding, removing or moving a panel in the page means changing it
    // here too; the spreads merely group the names.
    expect(start).toEqual({
      heading: "Welcome to Marrowgate",
      hint: "Thy Name",
      button: "Continue",
      saved: true,
      panels: [
        "savenotice",
        "panelstatus",
        ...["sleeping", "itembought", "weapons", "armor", "confirmbuy", "weaponnotbought"],
        ...["armornotbought", "tavern", "potionshop", "commons", "questturnin"],
        ...["potionsnotbought", "potionsbought", "rationsnotbought", "rationsbought"],
        ...["innbroke", "innnorest", "charactersheet", "questconfirm", "stairsdown"],
        ...["nodungeon", "stairsup", "enterdungeon", "inn", "town", "playerdeath"],
        ...["gamestart", "gameintro", "nolevel", "panelnews", "closemodal", "return"],
      ],
    });
  });

  // JavaScript's `Number` turns the empty text, the blanks, "0" and " 0x0 " into 0, while "null"
  // is not a number at all. The rows thus reach the fallback name from texts of different kinds,
  // not just from an empty field.
  it.each([
    ["an empty field", ""],
    ["blanks", "   "],
    ["a lone zero", "0"],
    ["null", "null"],
    ["a hexadecimal zero in blanks", " 0x0 "],
  ])("names the character Periwinckle for %s", async (_case, typed) => {
    const page = await newGame();
    await nameAndContinue(page, typed);
    // One read gathers the four places the name reaches: console, sheet heading, letter and saved
    // text. A fallback applied to the greeting alone would fail on the other three.
    const named = await page.evaluate(() => ({
      console: [...document.querySelectorAll("#console p")].map((p) => p.textContent),
      heading: document.querySelector("#charactersheet h2#name")?.textContent,
      greeting: document.querySelector("#gameintro .letter p")?.textContent,
      saved: localStorage.getItem("character")?.includes('<h2 id="name">Periwinckle</h2>'),
    }));
    expect(named).toEqual({
      // A fresh browser: its first game, so the hint follows.
      console: [
        NO_NAME,
        "Drag the board to look around. Or switch on Follow in the main menu, and it keeps up with you.",
      ],
      heading: "Periwinckle",
      greeting: "Dear Periwinckle,",
      saved: true,
    });
    expect(await panelsShown(page)).toEqual({
      overlay: true,
      panels: ["gameintro"],
      close: true,
      back: false,
    });
  });

  it("shows a name with markup literally in the console, the heading and the letter, and runs nothing", async () => {
    // Within the name's 40 letters: markup, a character reference, quotes and another script.
    const name = ` <img src=x onerror=ran=1>&amp;"Æ" مرح `;
    // The name is 39 characters long, counting the blank at either end, so the field takes it
    // whole. A longer one would be cut, and the comparisons below would fail for that reason
    // instead of for its markup.
    expect(name.length).toBeLessThanOrEqual(40);
    const page = await newGame();
    // The keyboard's Enter continues as the button does.
    await page.tap("#playername");
    // Puts the text in as one insertion instead of a key press per character, which suits letters
    // that have no key on the layout.
    await page.keyboard.insertText(name);
    await page.keyboard.press("Enter");
    await page.waitForSelector("#gameintro:not([hidden])");
    const shown = () =>
      page.evaluate(() => ({
        console: document.querySelector("#console p")?.textContent,
        heading: document.querySelector("#charactersheet h2#name")?.textContent,
        greeting: document.querySelector("#gameintro .letter p")?.textContent,
        elements: document.querySelectorAll(
          "#console img, #console script, #modal-wrapper img, #modal-wrapper script",
        ).length,
        ran: (window as unknown as { ran?: number }).ran,
      }));
    // Parsed as markup, the name would add an `img` whose failing source sets `window.ran` to 1,
    // and "&amp;" would shrink to "&". Text equal to the typed name, no such elements and an
    // undefined `ran` rule out both. The blanks at the ends must survive too.
    expect(await shown()).toEqual({
      console: `Welcome, ${name}. Best luck toward your survival.`,
      heading: name,
      greeting: `Dear ${name},`,
      elements: 0,
      ran: undefined,
    });
    // Restored, the sheet keeps it as typed.
    await page.reload();
    // A reload starts the page's code anew, so the start-up needs its 300 ms again. This time the
    // wait is for revealed cells, because the game resumes from the store instead of asking for a
    // name.
    await page.clock.runFor(300);
    await page.waitForSelector("#gameboard-wrapper td.revealed");
    expect(await page.textContent("#charactersheet h2#name")).toBe(name);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });

  it("keeps a name of 10,000 letters inside the phone's width on the sheet and in the letter", async () => {
    const page = await newGame();
    // 910 copies of an 11-letter word put 10,010 letters to the field, without a blank at which a
    // line could break.
    await nameAndContinue(page, "Periwinckle".repeat(910));
    const widths = async () =>
      page.evaluate(() => ({
        page: document.documentElement.scrollWidth,
        frame: Math.round(
          document.getElementById("modal-wrapper")?.getBoundingClientRect().width ?? 0,
        ),
        scrolls: (() => {
          const overlay = document.getElementById("modal-bg") as HTMLElement;
          return overlay.scrollHeight > overlay.clientHeight;
        })(),
      }));
    // A document no wider than the phone has nothing sticking out sideways. The frame's 312 px are
    // the 390 px screen less 39 px on either side; the overlay may be taller than the screen, and
    // then scrolls downwards.
    expect(await widths()).toEqual({ page: PHONE.width, frame: 312, scrolls: true });
    await close(page);
    await page.tap("#showchar");
    const sheet = await widths();
    expect([sheet.page, sheet.frame]).toEqual([PHONE.width, 312]);
    const heading = await page.evaluate(
      () => document.querySelector("#charactersheet h2#name")?.getBoundingClientRect().height ?? 0,
    );
    // Width alone would not notice a name broken over hundreds of lines, so the heading's height
    // is bounded as well.
    expect(heading).toBeLessThan(120);
  });

  it("tours the town: every panel with its buttons, RETURN back to town, and the board untouched", async () => {
    const page = await newGame();
    await nameAndContinue(page, "Ædelbert");
    await close(page);
    await page.tap('#gameboard-wrapper td[num="18"]');
    await page.clock.runFor(100);
    expect(await panelsShown(page)).toEqual({
      overlay: true,
      panels: ["stairsup"],
      close: true,
      back: false,
    });
    // Taken once the stairs panel is up, so whatever the step onto the stairs did to the board is
    // already in it. The comparison at the end covers the town visit alone.
    const board = await page.innerHTML("#gameboard-wrapper");
    const saves = () => page.evaluate(() => localStorage.getItem("character"));
    await page.tap("#backtotownbutton");
    const town = { overlay: true, panels: ["town"], close: false, back: false };
    expect(await panelsShown(page)).toEqual(town);
    const entries = await page.$$eval("#town .options li", (items) =>
      items.map((item) => [item.textContent, item.getAttribute("val")]),
    );
    expect(entries).toEqual([
      ["Fireside Inn", "inn"],
      ["Barrik's Tavern & Grill", "tavern"],
      ["Jorra's Weapons", "weapons"],
      ["Ye Olde Armory", "armor"],
      ["Alchemy R Us", "potionshop"],
      ["Town Commons", "commons"],
      ["Return to Dungeon", "enterdungeon"],
    ]);
    // Each opening saves. The page's own writes of the sheet are counted: a text put in the
    // store from outside would be another page's, which the game never writes over.
    await page.evaluate(() => {
      // `setItem` lives on the prototype, so replacing it there catches writes made through
      // `localStorage` from any of the page's code. The original is still called with the same
      // `this`, so the saves really happen; writes under other keys pass uncounted.
      const setItem = Storage.prototype.setItem;
      Object.assign(window, { sheetWrites: 0 });
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === "character") (window as unknown as { sheetWrites: number }).sheetWrites++;
        setItem.call(this, key, value);
      };
    });
    const sheetWrites = () =>
      page.evaluate(() => (window as unknown as { sheetWrites: number }).sheetWrites);
    // The first six entries open a town panel whose id equals the entry's `val`. The seventh,
    // "enterdungeon", leads out of town and offers CLOSE instead of RETURN, so it is tapped on its
    // own after the loop.
    for (const [label, id] of entries.slice(0, 6) as [string, string][]) {
      const written = await sheetWrites();
      await page.tap(`#town .options li[val="${id}"]`);
      expect(await panelsShown(page)).toEqual({
        overlay: true,
        panels: [id],
        close: false,
        back: true,
      });
      // The count is compared with the one taken just before the tap, so the write must belong to
      // this opening. The label names the failing entry in the message.
      expect(await sheetWrites(), label).toBeGreaterThan(written);
      expect(await saves(), label).toContain("Ædelbert");
      await page.tap("#return");
      expect(await panelsShown(page)).toEqual(town);
    }
    // Text content can be read from a panel that is hidden, so the potion shop need not be opened
    // again for its price.
    expect(await page.textContent("#potionshop strong")).toBe(
      "At your level of experience, a potion would cost 25 gold each. How many would you like to buy?",
    );
    expect(
      await page.$$eval("#tavern select, #potionshop select", (lists) =>
        lists.map((list) => (list as HTMLSelectElement).selectedOptions[0]?.textContent),
      ),
    ).toEqual(["One", "One"]);
    await page.tap('#town .options li[val="enterdungeon"]');
    expect(await panelsShown(page)).toEqual({
      overlay: true,
      panels: ["enterdungeon"],
      close: true,
      back: false,
    });
    await close(page);
    expect(await panelsShown(page)).toEqual({
      overlay: false,
      panels: [],
      close: false,
      back: false,
    });
    expect(await page.innerHTML("#gameboard-wrapper")).toBe(board);
  });

  it("starts one new game from the death panel with one tap anywhere, however many taps", async () => {
    const page = await savedPage(savedGame("0"));
    expect(await panelsShown(page)).toEqual({
      overlay: true,
      panels: ["playerdeath"],
      close: true,
      back: false,
    });
    // Listening begins after the saved page has loaded, so requests made while loading it are left
    // out and the single read counted below belongs to the new game.
    const reads: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/levels/")) reads.push(request.url());
    });
    await pastDeathPause(page);
    // A tap on the text, well away from CLOSE, then one on the black around the frame.
    await page.tap("#playerdeath h2");
    await page.touchscreen.tap(PHONE.width / 2, PHONE.height - 20);
    // Both entries are the text "null", not missing: a missing key would come back as the value
    // null and fail here. They are read before the clock moves on, so the store must be emptied by
    // the tap itself.
    expect(
      await page.evaluate(() => [localStorage.getItem("level"), localStorage.getItem("character")]),
    ).toEqual(["null", "null"]);
    await page.clock.runFor(50);
    await page.clock.runFor(300);
    await page.waitForSelector("#gamestart:not([hidden])");
    expect(await panelsShown(page)).toEqual({
      overlay: true,
      panels: ["gamestart"],
      close: false,
      back: false,
    });
    expect(reads).toHaveLength(1);
    // The new game must not inherit the dead character: the name field is blank and the sheet
    // carries the starting name again.
    expect(await page.inputValue("#playername")).toBe("");
    expect(await page.textContent("#charactersheet h2#name")).toBe("Test Value");
  });

  it("starts one new game from the death panel's CLOSE, which closes it as well", async () => {
    // Hit points below zero count as dead just as zero does in the test before.
    const page = await savedPage(savedGame("-4"));
    const reads: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/levels/")) reads.push(request.url());
    });
    await pastDeathPause(page);
    await page.tap("#closemodal");
    // No time has passed since the tap, so the panel is still laid out and the overlay has its
    // closing class. The 400 ms that follow let the fade finish and the new game start, with one
    // level read between them.
    expect((await panelsShown(page)).panels).toEqual(["playerdeath"]);
    expect(await page.getAttribute("#modal-bg", "class")).toContain("closing");
    await page.clock.runFor(400);
    await page.waitForSelector("#gamestart:not([hidden])");
    expect(reads).toHaveLength(1);
  });

  it("lets no tap reach a cell or the bars while a panel shows", async () => {
    for (const open of ["gamestart", "charactersheet"] as const) {
      const page = await newGame();
      if (open === "charactersheet") {
        await nameAndContinue(page, "Ædelbert");
        await close(page);
        await page.tap("#showchar");
      }
      // Taken after the panel is open and, for the sheet, after naming and closing, so what those
      // steps wrote is not mistaken for the work of a stray tap.
      const before = await gameState(page);
      // Every cell around the player, the player's own, and the two heads-up controls,
      // wherever no control of the panel lies over them.
      const points = await page.evaluate(() => {
        const centre = (element: Element) => {
          const box = element.getBoundingClientRect();
          return [box.left + box.width / 2, box.top + box.height / 2] as const;
        };
        // On a board seven cells wide, the neighbours above and below 17 are 10 and 24, which
        // gives the block 9-11, 16-18 and 23-25. It includes the stairs on 18, where a tap that
        // got through would open another panel.
        const targets = [
          ...[9, 10, 11, 16, 17, 18, 23, 24, 25].map((num) =>
            document.querySelector(`#gameboard-wrapper td[num="${num}"]`),
          ),
          document.getElementById("potions"),
          document.getElementById("food"),
        ];
        return targets
          .filter((target): target is Element => target !== null)
          .map(centre)
          .filter(([x, y]) => {
            // Coordinates are relative to the window, as the taps' are. A point outside the window
            // gives null and is dropped, and so is one over a button, field or list entry, where a
            // tap would rightly do something.
            const top = document.elementFromPoint(x, y);
            return top !== null && top.closest("button, input, select, li") === null;
          });
      });
      // Keeps the test from passing emptily: at least 7 of the 11 targets must remain to be
      // tapped.
      expect(points.length).toBeGreaterThan(6);
      for (const [x, y] of points) await page.touchscreen.tap(x, y);
      await page.clock.runFor(100);
      expect(await gameState(page)).toEqual(before);
      expect((await panelsShown(page)).panels).toEqual([open]);
    }
  });

  it("shows a panel opened while a close still fades, with its own buttons", async () => {
    const page = await newGame();
    await nameAndContinue(page, "Ædelbert");
    await close(page);
    await page.tap("#showchar");
    await page.tap("#closemodal");
    await page.clock.runFor(100);
    // The fading overlay lets the tap through to STATS at once.
    await page.tap("#showchar");
    // Carries the clock to 600 ms after CLOSE, well past the time at which that close would have
    // finished. If its ending were still pending, it would hide the sheet that was opened 100 ms
    // into the fade.
    await page.clock.runFor(500);
    expect(await panelsShown(page)).toEqual({
      overlay: true,
      panels: ["charactersheet"],
      close: true,
      back: false,
    });
    expect(await page.getAttribute("#modal-bg", "class")).not.toContain("closing");
  });

  it("opens the letter on a phone with its CLOSE in sight", async () => {
    const page = await newGame();
    await nameAndContinue(page, "Ann");
    // This `close` is a measurement and hides the helper of the same name within the test.
    const close = await page.evaluate(() => {
      const box = (document.getElementById("closemodal") as HTMLElement).getBoundingClientRect();
      return { top: box.top >= 0, bottom: box.bottom <= window.innerHeight, height: box.height };
    });
    expect(close).toEqual({ top: true, bottom: true, height: 44 });
  });

  it("sets the frame a tenth in, with thumb-sized capital buttons and three-quarter option lines", async () => {
    const page = await newGame();
    await nameAndContinue(page, "Ædelbert");
    await close(page);
    await page.tap('#gameboard-wrapper td[num="18"]');
    await page.tap("#backtotownbutton");
    const look = await page.evaluate(() => {
      const box = (element: Element | null) => element?.getBoundingClientRect() as DOMRect;
      const frame = box(document.getElementById("modal-wrapper"));
      const entries = [...document.querySelectorAll("#town .options li")].map((item) => {
        const entry = box(item);
        return [
          Math.round(entry.width),
          entry.height >= 44,
          Math.round(entry.left + entry.width / 2),
        ];
      });
      // The sheet and the name field are hidden while the town shows, but their computed alignment
      // and font size can be read all the same. Only sizes and positions need an element that is
      // laid out.
      return {
        frame: [frame.left, frame.top, window.innerWidth - frame.right],
        inner: (() => {
          const style = getComputedStyle(document.getElementById("modal-wrapper") as HTMLElement);
          return (
            frame.width -
            Number.parseFloat(style.paddingLeft) -
            Number.parseFloat(style.paddingRight)
          );
        })(),
        entries,
        centred: getComputedStyle(document.getElementById("town") as HTMLElement).textAlign,
        sheet: getComputedStyle(document.getElementById("charactersheet") as HTMLElement).textAlign,
        field: getComputedStyle(document.getElementById("playername") as HTMLElement).fontSize,
      };
    });
    // Left, top and right gaps of 39 px: a tenth of the 390 px screen.
    expect(look.frame).toEqual([39, 39, 39]);
    // Three quarters of the frame's text width, centred on the screen.
    const entry = [Math.round(0.75 * look.inner), true, 195].join(",");
    // Each entry becomes one text such as "width,true,195", because a set compares arrays by
    // identity and would keep equal ones apart. Seven like entries then shrink to a single member,
    // and a missing list gives an empty set, which fails.
    expect(new Set(look.entries.map(String))).toEqual(new Set([entry]));
    expect([look.centred, look.sheet, look.field]).toEqual(["center", "left", "16px"]);
    await page.tap('#town .options li[val="tavern"]');
    const buttons = await page.$$eval("#buyrations, #return", (elements) =>
      elements.map((element) => {
        // The least width is 0.3 × 312 = 93.6 px. The tavern was opened just before because a
        // hidden button would measure 0 by 0.
        const box = element.getBoundingClientRect();
        return [box.width >= 0.3 * 312, box.height >= 44, getComputedStyle(element).textTransform];
      }),
    );
    expect(buttons).toEqual([
      [true, true, "uppercase"],
      [true, true, "uppercase"],
    ]);
  });
});
