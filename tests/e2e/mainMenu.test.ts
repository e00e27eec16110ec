/*
 * Checks the menu page in a real browser on a phone-sized screen: its entries, its overlay panels,
 * deleting a save, the credits read from a separate file, and the way to the dungeon and back.
 * Most tests follow one cycle: tap an entry, look at the overlay through overlayState or a
 * measurement inside the page, then close and wait until the overlay is hidden. That wait matters,
 * since closing fades and the overlay is not gone at once. Tests that need a game in progress
 * first take one step and wait for its save, because the pages share state through localStorage.
 */
import { readFileSync } from "node:fs";
import type { Page, Route } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { SOUND_TABLE } from "../../src/core/sound";
import { hasBrowser, PHONE, useBrowser } from "./browser";
import { countAnswers } from "./pageAnswers";

const PLACEHOLDER = "These are the credits placeholder. If you see this, we're sorry.";
/**
 * Read when the module loads, relative to the working directory, so the project must be built
 * first. If dist/credits is absent the whole module fails to load, even where the tests would be
 * skipped for want of a browser.
 */
const CREDITS = readFileSync("dist/credits", "utf8");
// Level 4, and every cell left empty by the population.
const LEVEL_FOUR = [0.35, ...Array(400).fill(0.01)];

/** What the menu's overlay shows right now. */
async function overlayState(page: Page) {
  // checkVisibility also answers false for an element inside a hidden ancestor, so a panel counts
  // as shown only while the overlay around it is shown too. The listed ids must all exist on the
  // page: a missing one makes the call throw instead of reading as hidden.
  return page.evaluate(() => {
    const element = (id: string) => document.getElementById(id) as HTMLElement;
    return {
      overlay: element("modal-bg").checkVisibility(),
      panels: [
        ...["credits", "intro", "hall", "clearhall", "story", "lore", "clearlore"],
        ...["delete", "confirmdelete", "deletefailed"],
        "discardkept",
        ...["noexport", "importconfirm", "imported", "notimported"],
      ].filter((id) => element(id).checkVisibility()),
      close: element("closemodal").checkVisibility(),
      deleteButton: element("delete-confirm").checkVisibility(),
    };
  });
}

/**
 * The deep comparison with this object also proves that no panel is left visible after a close.
 */
const AT_REST = { overlay: false, panels: [], close: false, deleteButton: false };

/** A dungeon page with its board in place: prepared for a new game, or restored. */
async function boardReady(page: Page): Promise<void> {
  // Cells gain the revealed class when the board is set up around the player, so the first such
  // cell shows that the page is ready for taps.
  await page.waitForSelector("#gameboard-wrapper td.revealed");
}

/** Taps an empty floor cell next to the player (no stairs), and waits for the save it makes. */
async function stepAndSave(page: Page): Promise<string> {
  // A new game opens on the game-start panel: Continue, then CLOSE on the intro.
  if (await page.isVisible("#gamestart")) {
    await page.tap('#gamestart button[val="gameintro"]');
    await page.tap("#closemodal");
    // The overlay fades before it is hidden, and the board is tapped next, so the step waits for
    // the hidden property itself.
    await page.waitForFunction(() => document.getElementById("modal-bg")?.hidden === true);
  }
  const target = await page.evaluate(() => {
    const cells = [...document.querySelectorAll<HTMLElement>("#gameboard-wrapper td")];
    const table = document.querySelector("#gameboard-wrapper table") as HTMLElement;
    const columns = Number(table.getAttribute("columns"));
    const player = Number(
      document.querySelector("#gameboard-wrapper td:has(> span.player)")?.getAttribute("num"),
    );
    const next = cells.find((cell) => {
      const num = Number(cell.getAttribute("num"));
      const near =
        Math.abs(num - player) <= columns + 1 &&
        Math.abs(((num - 1) % columns) - ((player - 1) % columns)) <= 1 &&
        num !== player;
      // Stairs and doors can be passable as well, so the passable class alone is not enough: a tap
      // on one of them could do something other than a plain step.
      const tags = cell.classList;
      return near && tags.contains("passable") && !["stairs", "door"].some((t) => tags.contains(t));
    });
    return next?.getAttribute("num") ?? "";
  });
  // An empty string means that no cell qualified. Failing here gives a clearer message than a tap
  // on a selector that matches nothing.
  expect(target).not.toBe("");
  await page.tap(`#gameboard-wrapper td[num="${target}"]`);
  // The saved level is markup, so it is parsed and searched for the cell that holds the player.
  // Before the first save the key is missing, and an older save still has the player on another
  // cell; in both cases the polling goes on until the step is stored.
  await page.waitForFunction((num) => {
    const saved = localStorage.getItem("level");
    if (saved === null) return false;
    const board = new DOMParser().parseFromString(saved, "text/html");
    return board.querySelector("td:has(> span.player)")?.getAttribute("num") === num;
  }, target);
  return target;
}

/** Everything of the game the dungeon page shows: cells, sheet and heads-up bar. */
async function gameOnScreen(page: Page) {
  // Absent attributes come back as null, so comparing two of these snapshots also notices an
  // attribute that appears or vanishes. Scroll position and open panels are not part of it.
  return page.evaluate(() => ({
    cells: [...document.querySelectorAll("#gameboard-wrapper td")].map((td) => [
      td.className,
      ...["num", "name", "level", "state", "type", "hp", "basexp", "stairs"].map((name) =>
        td.getAttribute(name),
      ),
      td.querySelector("span.player") !== null,
    ]),
    sheet: document.getElementById("charactersheet")?.innerHTML,
    hud: document.getElementById("hud")?.textContent,
  }));
}

describe.skipIf(!hasBrowser)("the main menu", () => {
  const browser = useBrowser();

  it("opens at rest on six dark bars in capitals, three quarters wide, easy to tap", async () => {
    const page = await browser.open("index.html");
    expect(await overlayState(page)).toEqual(AT_REST);
    // Label and shown text are taken separately: textContent gives the words as written in the
    // markup, innerText the capitals that the styling makes of them.
    const menu = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#mainmenu .entry")].map((entry) => {
        const box = entry.getBoundingClientRect();
        const style = getComputedStyle(entry);
        return {
          label: entry.textContent,
          // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what shows the capitals.
          shown: entry.innerText,
          opener: [entry.classList.contains("modal"), entry.getAttribute("val")],
          href: entry.getAttribute("href"),
          width: box.width,
          centre: box.left + box.width / 2,
          height: box.height,
          fontSize: Number.parseFloat(style.fontSize),
          dark: style.backgroundColor,
        };
      }),
    );
    // Continue is the one real link, with an href and no modal class. The other five open a panel,
    // and their val attribute is the id of that panel.
    expect(menu.map((entry) => [entry.label, entry.shown, entry.opener, entry.href])).toEqual([
      ["Continue", "CONTINUE", [false, null], "dungeon.html"],
      ["Intro", "INTRO", [true, "intro"], null],
      ["Hall of the Fallen", "HALL OF THE FALLEN", [true, "hall"], null],
      ["Monster Lore", "MONSTER LORE", [true, "lore"], null],
      ["Delete Save", "DELETE SAVE", [true, "delete"], null],
      ["Credits", "CREDITS", [true, "credits"], null],
    ]);
    for (const entry of menu) {
      // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
      // fractional layout widths.
      expect(entry.width).toBeCloseTo(PHONE.width * 0.75, 0);
      expect(entry.centre).toBeCloseTo(PHONE.width / 2, 0);
      expect(entry.height).toBeGreaterThanOrEqual(44);
      expect(entry.fontSize).toBeGreaterThanOrEqual(16);
      expect(entry.dark).toBe("rgba(16, 12, 20, 0.9)");
    }
    const frame = await page.evaluate(() => ({
      order: [...(document.getElementById("modal-wrapper")?.children ?? [])].map(
        (child) => child.id,
      ),
      attributes: [...document.querySelectorAll("#modal-wrapper > .modal")].map((panel) =>
        ["close", "clear", "return"].map((name) => panel.getAttribute(name)),
      ),
      background: getComputedStyle(document.body).backgroundImage,
    }));
    // The order of the panels in the page matters because two can be visible together: after a
    // deletion the question stands above its answer. CLOSE comes last and so sits below whichever
    // panels are shown.
    expect(frame.order).toEqual([
      ...["credits", "intro", "hall", "clearhall", "story", "lore", "clearlore"],
      ...["delete", "confirmdelete", "deletefailed"],
      "discardkept",
      ...["noexport", "importconfirm", "imported", "notimported"],
      "closemodal",
    ]);
    // 7 + 3 + 1 + 4 panels make 15. CLOSE is a child of the same wrapper but not a panel, so it is
    // not counted.
    expect(frame.attributes).toEqual(Array(15).fill(["true", "true", "false"]));
    expect(frame.background).toMatch(/grad-bg\.jpg/);
  });

  it("shows each panel with its own heading and text, CLOSE big enough to tap", async () => {
    const page = await browser.open("index.html");
    const panel = async (entry: string) => {
      // An exact name must match in full and in case, which tells the menu's "Delete Save" from
      // the "DELETE SAVE" button inside the panel.
      await page.getByRole("button", { name: entry, exact: true }).tap();
      const shown = await page.evaluate(() => {
        const visible = [...document.querySelectorAll<HTMLElement>("#modal-wrapper > .modal")]
          .filter((p) => p.checkVisibility())
          .map((p) => p.id);
        const close = (
          document.getElementById("closemodal") as HTMLElement
        ).getBoundingClientRect();
        const frame = (
          document.getElementById("modal-wrapper") as HTMLElement
        ).getBoundingClientRect();
        return {
          visible,
          // biome-ignore lint/performance/useDomNodeTextContent: the rendered text keeps the line breaks.
          text: document.getElementById(visible[0] ?? "")?.innerText,
          struck: document.querySelector("#intro s")?.textContent,
          scroll: [
            (document.getElementById("modal-bg") as HTMLElement).scrollHeight,
            (document.getElementById("modal-bg") as HTMLElement).clientHeight,
          ],
          close: [close.height >= 44, close.width >= 44],
          inset: [frame.left, window.innerWidth - frame.right],
        };
      });
      await page.tap("#closemodal");
      return shown;
    };
    const intro = await panel("Intro");
    expect(intro.visible).toEqual(["intro"]);
    expect(intro.text).toMatch(
      /^Marrowgate\n+Slay the monsters\. Get the loot\.\nSave the world yourself\./,
    );
    expect(intro.text).toContain("CONTINUE");
    // It teaches what a tap does near and far, the blow in the back, and the drag.
    for (const line of [
      "Tap a square next to you to step onto it, fight what stands there, open a door or loot a corpse or a chest.",
      "Tap a monster further off to size it up.",
      "a monster beside you gets a free blow as you walk away.",
      "Drag the board to look around.",
      "Tap the red flask at the top to drink a potion and the ration to eat one.",
      "beside the stairs up to town.",
    ]) {
      // Rendered text breaks lines where the layout does, so runs of white space are folded into
      // one space before the sentences are searched for.
      expect(intro.text?.replace(/\s+/g, " ")).toContain(line);
    }
    expect(intro.text).not.toMatch(/attack/);
    // Read on the phone with little or no scrolling.
    const [introHeight, introVisible] = intro.scroll as [number, number];
    // The content may be at most a quarter taller than the overlay: with 800 visible pixels, up to
    // 1000 would pass.
    expect(introHeight).toBeLessThanOrEqual(introVisible * 1.25);
    expect(intro.struck).toBe("the world");
    expect(intro.close).toEqual([true, true]);
    // The frame leaves a tenth of the screen free on each side, for example 40 pixels on a screen
    // 400 wide.
    expect(intro.inset).toEqual([PHONE.width / 10, PHONE.width / 10]);
    const remove = await panel("Delete Save");
    expect(remove.visible).toEqual(["delete"]);
    expect(remove.text).toMatch(/^This will DELETE your character!\n/);
    // Without the m flag, $ matches only at the very end of the text, so the button must be the
    // last thing in the panel.
    expect(remove.text).toMatch(/DELETE SAVE$/);
  });

  it("deletes the save: both keys null, the button gone, and Continue begins a new game", async () => {
    const page = await browser.open("dungeon.html", { random: LEVEL_FOUR });
    await boardReady(page);
    // Noted before the step, so the new game's position can be compared with it after the
    // deletion.
    const start = await page.getAttribute("#gameboard-wrapper td.playerstart", "num");
    const moved = await stepAndSave(page);
    await page.goto(new URL("index.html", page.url()).href);

    await page.getByRole("button", { name: "Delete Save", exact: true }).tap();
    expect(await overlayState(page)).toEqual({
      overlay: true,
      panels: ["delete"],
      close: true,
      deleteButton: true,
    });
    await page.tap("#delete-confirm");
    await page.locator("#confirmdelete").waitFor();
    const keys = await page.evaluate(() => [
      localStorage.getItem("level"),
      localStorage.getItem("character"),
    ]);
    // These are the four-letter strings, not missing keys: getItem would give a real null for a
    // key that was removed. Code that reads the store has to treat the string "null" as no save.
    expect(keys).toEqual(["null", "null"]);
    // Nothing is hidden by an opening: the question, now without its button, above the answer.
    expect(await overlayState(page)).toEqual({
      overlay: true,
      panels: ["delete", "confirmdelete"],
      close: true,
      deleteButton: false,
    });
    expect(await page.innerText("#confirmdelete h2")).toBe("Ded.");
    await page.tap("#closemodal");
    await page.waitForFunction(() => document.getElementById("modal-bg")?.hidden === true);
    expect(await overlayState(page)).toEqual(AT_REST);

    await page.getByRole("link", { name: "Continue" }).tap();
    await page.waitForURL(/dungeon\.html$/);
    await boardReady(page);
    // A new game: the player back on the start with only its surroundings seen, the step
    // forgotten, and the game-start panel's opening saved.
    const fresh = await page.evaluate(() => ({
      player: document
        .querySelector("#gameboard-wrapper td:has(> span.player)")
        ?.getAttribute("num"),
      revealed: document.querySelectorAll("#gameboard-wrapper td.revealed").length,
      gamestart: document.getElementById("gamestart")?.checkVisibility(),
      saved: localStorage.getItem("character")?.includes("Test Value"),
    }));
    // Nine revealed cells are the player's own and its eight neighbours, 3 × 3. A cell seen from
    // the step before the deletion would raise the count.
    expect(fresh).toEqual({ player: start, revealed: 9, gamestart: true, saved: true });
    // Without this check the comparison above would prove little, since the player could have been
    // on the start all along.
    expect(moved).not.toBe(start);
  });

  it("brings the DELETE SAVE button back on the next opening, and a close rests every panel", async () => {
    const page = await browser.open("index.html", { fakeClock: true });
    await page.getByRole("button", { name: "Delete Save", exact: true }).tap();
    await page.tap("#delete-confirm");
    await page.locator("#confirmdelete").waitFor();
    await page.tap("#closemodal");
    // Running 300 ms is enough to finish the fade. The clock is fake, so nothing closes by the
    // mere passing of real time.
    await page.clock.runFor(300);
    expect(await overlayState(page)).toEqual(AT_REST);
    await page.getByRole("button", { name: "Delete Save", exact: true }).tap();
    // The earlier deletion hid the button and showed the answer. Opening the question again has to
    // undo both, or the player would face an old answer and have no button.
    expect(await overlayState(page)).toEqual({
      overlay: true,
      panels: ["delete"],
      close: true,
      deleteButton: true,
    });
    // Deleting with nothing left to delete still answers.
    await page.tap("#delete-confirm");
    await page.locator("#confirmdelete").waitFor();
    expect((await overlayState(page)).panels).toEqual(["delete", "confirmdelete"]);
    await page.tap("#closemodal");
    await page.clock.runFor(300);
    await page.getByRole("button", { name: "Intro", exact: true }).tap();
    // The delete button counts as hidden here because its panel is, and both panels of the
    // deletion must be gone as well.
    expect(await overlayState(page)).toEqual({
      overlay: true,
      panels: ["intro"],
      close: true,
      deleteButton: false,
    });
  });

  it("lets a tap through at once while a close fades, and that opening stays shown", async () => {
    const page = await browser.open("index.html", { fakeClock: true });
    await page.getByRole("button", { name: "Intro", exact: true }).tap();
    await page.tap("#closemodal");
    // 100 ms is well short of the 300 that finish a fade in the other tests, so the overlay is
    // caught halfway.
    await page.clock.runFor(100);
    // The fading overlay takes no taps: the entry under it answers without waiting. The
    // paused clock keeps the overlay fading until the tap is done.
    const entry = page.getByRole("button", { name: "Delete Save", exact: true });
    // The box is null when the entry is not visible, which would make the hit test below
    // meaningless.
    const box = await entry.boundingBox();
    if (box === null) throw new Error("no Delete Save entry");
    // elementFromPoint returns the topmost element that accepts pointer events, so finding the
    // entry shows that the fading overlay no longer catches the tap.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x as number, y as number)?.textContent,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe("Delete Save");
    expect(await page.evaluate(() => document.getElementById("modal-bg")?.className)).toBe(
      "closing",
    );
    await entry.tap();
    const during = await overlayState(page);
    // This runs past the moment when the first close would have ended. If its pending end were
    // still in force, it would hide the panel that has just been opened, and the two states would
    // differ.
    await page.clock.runFor(500);
    expect(during).toEqual({ overlay: true, panels: ["delete"], close: true, deleteButton: true });
    expect(await overlayState(page)).toEqual(during);
    expect(await page.evaluate(() => document.getElementById("modal-bg")?.className)).toBe("");
  });

  it("reads the credits on every opening, from the page's own folder, and shows them the same", async () => {
    // Nothing is read before the first opening, so listening from here on sees every read.
    const page = await browser.open("some/folder/index.html");
    const reads: string[] = [];
    // The event comes when a response has been read to its end, so the list holds completed reads,
    // in order.
    page.on("requestfinished", (request) => {
      if (request.url().endsWith("/credits")) reads.push(request.url());
    });
    expect((await page.textContent("#credits"))?.trim()).toBe(PLACEHOLDER);
    await countAnswers(page, /\/credits$/);
    let opened = 0;
    const open = async () => {
      await page.getByRole("button", { name: "Credits", exact: true }).tap();
      // The panel still holds the last opening's credits: wait until this reading is shown.
      opened++;
      // The wait is for the exact number of answers, so it ends on this opening's own reading. The
      // panel's content cannot serve as the sign, as it looks the same after each reading.
      await page.waitForFunction(
        (n) => (window as unknown as { answers: number }).answers === n,
        opened,
      );
      const credits = await page.evaluate(() => {
        const panel = document.getElementById("credits") as HTMLElement;
        return {
          markup: panel.innerHTML,
          heading: panel.querySelector("h2")?.textContent,
          sections: [...panel.querySelectorAll("h3")].map((h) => h.textContent),
          entries: [...panel.querySelectorAll("li")].map((li) => li.textContent ?? ""),
        };
      });
      await page.tap("#closemodal");
      await page.waitForFunction(() => document.getElementById("modal-bg")?.hidden === true);
      return credits;
    };
    const first = await open();
    const second = await open();
    // Browser events reach the test apart from the page's own counter, so the second one may still
    // be on its way and is polled for.
    await expect.poll(() => reads.length, { timeout: 60_000 }).toBe(2);
    // Both reads must use one address. A cache-busting parameter, for instance, would make two.
    expect(new Set(reads).size).toBe(1);
    expect(reads[0]).toMatch(/\/some\/folder\/credits$/);
    expect(second).toEqual(first);
    expect(first.heading).toBe("Marrowgate");
    expect(first.sections).toEqual(["Scripting and Gameplay", "Writing", "Art", "Sound"]);
    for (const file of Object.values(SOUND_TABLE)) {
      // The folder is cut off and a comma added before the search, so "fx/hit.ogg" would look for
      // entries starting with "hit.ogg,". Exactly one must match: none means an uncredited sound,
      // two a duplicate.
      const name = file.replace(/^fx\//, "");
      expect(first.entries.filter((entry) => entry.startsWith(`${name},`))).toHaveLength(1);
    }
  });

  it("fits the credits in three screens of the phone, every sound and the licence named, CLOSE always in reach", async () => {
    const page = await browser.open("index.html");
    await page.getByRole("button", { name: "Credits", exact: true }).tap();
    await page.waitForSelector("#credits h2");
    /** Where things stand with the overlay scrolled to `at` (a share of the way down). */
    const scrolledTo = (at: number) =>
      page.evaluate((share) => {
        const overlay = document.getElementById("modal-bg") as HTMLElement;
        // The share is taken of the scrollable distance, not of the full height: with 2000 pixels
        // of content in an 800 pixel overlay, 0.5 scrolls to 600 and 1 to the end at 1200.
        overlay.scrollTop = share * (overlay.scrollHeight - overlay.clientHeight);
        const close = (
          document.getElementById("closemodal") as HTMLElement
        ).getBoundingClientRect();
        // Being within the window is not enough, as credits text could lie over the button. The
        // element at its centre shows what a tap there would hit.
        const hit = document.elementFromPoint(
          close.left + close.width / 2,
          close.top + close.height / 2,
        );
        return {
          scroll: [overlay.scrollHeight, overlay.clientHeight],
          page: document.documentElement.scrollHeight,
          closeInView: close.top >= 0 && close.bottom <= window.innerHeight,
          closeOnTop: hit?.id === "closemodal",
        };
      }, at);
    const top = await scrolledTo(0);
    const [height, visible] = top.scroll as [number, number];
    expect(visible).toBe(PHONE.height);
    expect(height).toBeLessThanOrEqual(3 * visible);
    // The page itself does not scroll: the overlay is what does.
    expect(top.page).toBe(PHONE.height);
    for (const at of [0, 0.5, 1]) {
      expect(await scrolledTo(at)).toMatchObject({ closeInView: true, closeOnTop: true });
    }
    const shown = await page.evaluate(() => {
      const panel = document.getElementById("credits") as HTMLElement;
      return {
        // biome-ignore lint/performance/useDomNodeTextContent: what the player reads.
        text: panel.innerText,
        sounds: [...panel.querySelectorAll("li")].map((li) => li.textContent ?? ""),
      };
    });
    // One entry per row of the sound table, in the table's order and with nothing else in the
    // list. The dot of the file name is escaped so that it matches only a dot.
    expect(shown.sounds).toEqual(
      Object.values(SOUND_TABLE).map((file) =>
        expect.stringMatching(
          new RegExp(
            `^${file.replace(/^fx\//, "").replace(".", "\\.")}, .+: synthesised for Marrowgate$`,
          ),
        ),
      ),
    );
    expect(shown.text).toContain("Game Icons");
    expect(shown.text).toContain("CC BY 3.0");
    expect(shown.text).toContain("tools/sounds/PROVENANCE.md");
    expect(shown.text).toContain("public/assets/ATTRIBUTION.md");
    // CLOSE answers from the first screen, without scrolling to the end.
    await page.evaluate(() => {
      // The loop above left the overlay at its end, so it is put back to the top before CLOSE is
      // tried.
      (document.getElementById("modal-bg") as HTMLElement).scrollTop = 0;
    });
    await page.tap("#closemodal");
    await page.waitForFunction(() => document.getElementById("modal-bg")?.hidden === true);
  });

  it("keeps the placeholder while a read is under way and after a failed read, and keeps earlier credits after a later failure", async () => {
    // A blank page comes first so that the route is in place before the menu loads.
    const page = await browser.open("about:blank");
    let release: () => void = () => {};
    const answers: ((route: Route) => Promise<void>)[] = [
      (route) => route.abort("failed"),
      async (route) => {
        // The request stays open until the test calls release, which holds the page in the middle
        // of a read for as long as the checks need.
        await new Promise<void>((done) => {
          release = done;
        });
        await route.fulfill({ body: CREDITS, contentType: "text/plain" });
      },
      (route) => route.fulfill({ status: 404, body: "<h2>Not found</h2>" }),
    ];
    let served = 0;
    // The counter picks the answer for each request in turn: failed, delayed, then 404. A fourth
    // request would find no answer and throw.
    await page.route("**/credits", (route) =>
      (answers[served++] as (r: Route) => Promise<void>)(route),
    );
    await page.goto(new URL("index.html", inject("baseURL")).href);
    // The count is kept on the page's window, which a navigation replaces, so counting is set up
    // after goto and before the first opening.
    await countAnswers(page, /\/credits$/);
    const answered = (count: number) =>
      page.waitForFunction((n) => (window as unknown as { answers: number }).answers === n, count);
    const openCredits = () => page.getByRole("button", { name: "Credits", exact: true }).tap();
    const closeAll = async () => {
      await page.tap("#closemodal");
      await page.waitForFunction(() => document.getElementById("modal-bg")?.hidden === true);
    };

    await openCredits();
    await answered(1);
    expect((await page.textContent("#credits"))?.trim()).toBe(PLACEHOLDER);
    await closeAll();

    await openCredits();
    // The counter rises when the request arrives, not when it is answered. In the same turn the
    // handler stores its release function, so at 2 the read is surely waiting and can be let go.
    await expect.poll(() => served, { timeout: 60_000 }).toBe(2);
    expect((await page.textContent("#credits"))?.trim()).toBe(PLACEHOLDER);
    release();
    await page.waitForSelector("#credits h2");
    const loaded = await page.innerHTML("#credits");
    await closeAll();

    await openCredits();
    // The count includes the failed first read and the delayed second one, so 3 means that the 404
    // has been dealt with.
    await answered(3);
    // The body of the 404 contains a heading too, so a page that ignored the status would replace
    // the credits with "Not found".
    expect(await page.innerHTML("#credits")).toBe(loaded);
  });

  it("keeps only headings, paragraphs, lists and emphasis from the credits file: nothing runs", async () => {
    // Each attempt would set window.ran to its own number, so a failure names the way that got
    // through. The last is escaped text and has to stay visible as text.
    const hostile = [
      '<h2 onclick="window.ran=1">Title</h2>',
      "<script>window.ran = 2</script>",
      '<p>a <img src="x" onerror="window.ran=3"> <em style="x">b</em>',
      '<a href="javascript:window.ran=4">c</a> <iframe srcdoc="<script>parent.ran=5</script>"></iframe></p>',
      "<ul><li><strong>d</strong></li></ul>",
      "&lt;script&gt;window.ran = 6&lt;/script&gt;",
    ].join("");
    const page = await browser.open("index.html", { routes: { "**/credits": hostile } });
    await page.getByRole("button", { name: "Credits", exact: true }).tap();
    await page.waitForSelector("#credits h2");
    // Noted as the click bubbles up to the window, after the heading's own handlers.
    await page.evaluate(() => {
      // A handler on the heading itself runs before the event bubbles up to window. Once the mark
      // is set, an onclick that had survived would already have run.
      window.addEventListener("click", (event) => {
        if ((event.target as Element).matches("#credits h2")) document.body.dataset.clicked = "h2";
      });
    });
    await page.tap("#credits h2");
    await page.waitForFunction(() => document.body.dataset.clicked === "h2");
    const result = await page.evaluate(() => {
      const panel = document.getElementById("credits") as HTMLElement;
      return {
        ran: (window as { ran?: number }).ran ?? null,
        elements: [...panel.querySelectorAll("*")].map(
          (element) => `${element.tagName.toLowerCase()}${element.attributes.length}`,
        ),
        text: panel.textContent,
      };
    });
    // Each element is its tag name followed by its number of attributes, so "h20" is an h2 with
    // none. The link is dropped but its "c" stays, while the script and the iframe vanish with
    // their content; the two spaces after "a" are those around the removed image.
    expect(result).toEqual({
      ran: null,
      elements: ["h20", "p0", "em0", "ul0", "li0", "strong0"],
      text: "Titlea  bc d<script>window.ran = 6</script>",
    });
  });

  it("leaving the dungeon through its menu icon and continuing resumes the game as it was", async () => {
    const page = await browser.open("some/folder/dungeon.html", { random: LEVEL_FOUR });
    await boardReady(page);
    // The step makes the state differ from a newly begun level, so resuming cannot be mistaken for
    // starting over, and its save is finished before the page is left.
    await stepAndSave(page);
    const before = await gameOnScreen(page);

    await page.tap("#menu");
    await page.waitForURL(/\/some\/folder\/index\.html$/);
    expect(await overlayState(page)).toEqual(AT_REST);
    await page.getByRole("link", { name: "Continue" }).tap();
    await page.waitForURL(/\/some\/folder\/dungeon\.html$/);
    await boardReady(page);
    // Comparing the whole snapshot catches any loss in saving and restoring: cell classes and
    // attributes, the player's place, the sheet and the bar.
    expect(await gameOnScreen(page)).toEqual(before);
  });
});
