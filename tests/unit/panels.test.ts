/*
 * Pins the panel catalogue and the panel system that shows it: opening, closing, RETURN, openers,
 * and the status and lines around a panel. Tests drive a panelGame through showModal or taps and
 * move its clock by hand. They then read the panels' state and the log, where an opening is
 * followed by its save. Three states recur: resting with nothing shown, open, and closing for 300
 * ms. What RETURN and the Buy Item button do belongs to the latest opening, so the order of calls
 * matters throughout.
 */
import { describe, expect, it } from "vitest";
import { PANEL_IDS, type PanelId } from "../../src/core/vocabulary";
import { PANELS, panelDef, TOWN_MENU } from "../../src/screens/panelCatalogue";
import type { PanelRules } from "../../src/screens/panelControls";
import { plainText } from "../../src/screens/richText";
import { panelGame } from "./panelsGame";

/**
 * Takes the game's own pre-actions and button actions out, so that these tests see the panel
 * system alone.
 */
const NO_RULES: PanelRules = { preActions: {}, controls: {} };

// The catalogue as the game must have it: heading, CLOSE, RETURN target.
const CATALOGUE: [PanelId, string, "true" | "false", "false" | PanelId][] = [
  ["sleeping", "Good night...", "false", "town"],
  ["itembought", "You buy the item.", "false", "town"],
  ["weapons", "Jorra's Weaponry", "false", "town"],
  ["armor", "Ye Olde Armory", "false", "town"],
  ["confirmbuy", "Are you sure you'd like to buy  for  gold?", "false", "town"],
  ["weaponnotbought", "You cannot afford that.", "false", "weapons"],
  ["armornotbought", "You cannot afford that.", "false", "armor"],
  ["tavern", "Barrik's Tavern & Grill", "false", "town"],
  ["potionshop", "Alchemy R Us", "false", "town"],
  ["commons", "Ye Olde Towne Plaza", "false", "town"],
  ["questturnin", "Quest Complete.", "false", "town"],
  ["potionsnotbought", "You cannot afford that.", "false", "town"],
  ["potionsbought", "You buy the item.", "false", "town"],
  ["rationsnotbought", "You cannot afford that.", "false", "town"],
  ["rationsbought", "Delicious rations.", "false", "tavern"],
  ["innbroke", "You cannot afford that.", "false", "town"],
  ["innnorest", "You are not tired.", "false", "town"],
  ["charactersheet", "", "true", "false"],
  ["questconfirm", "Quest Accepted.", "false", "town"],
  ["stairsdown", "Delve Deeper Into the Dungeon", "true", "false"],
  ["nodungeon", "You need rest!", "true", "false"],
  ["stairsup", "Back to town?", "true", "false"],
  ["enterdungeon", "Entering Yon Grimhollow...", "true", "false"],
  ["inn", "Fireside Inn", "false", "town"],
  ["town", "Ye Olde Towne", "false", "false"],
  ["playerdeath", "You are dead.", "true", "false"],
  ["gamestart", "Welcome to Marrowgate", "false", "false"],
  ["gameintro", "You descend a dark stair case...", "true", "false"],
  ["nolevel", "The way down is lost", "false", "false"],
];

describe("the panel catalogue", () => {
  it("holds the 29 panels in frame order with their headings and attributes, all clearing", () => {
    // Order counts as well as content: both lists must name the panels in the same sequence.
    expect(PANELS.map((panel) => panel.id)).toEqual([...PANEL_IDS]);
    // A panel without a heading is listed as an empty string, as charactersheet is in the table
    // above.
    expect(
      PANELS.map((panel) => [
        panel.id,
        panel.heading === null ? "" : plainText(panel.heading),
        panel.close,
        panel.return,
      ]),
    ).toEqual(CATALOGUE);
    expect(PANELS.every((panel) => panel.clear === "true")).toBe(true);
  });

  it("has a town menu of seven openers and a choice of one to five in both shops", () => {
    expect(TOWN_MENU.map((entry) => [entry.label, entry.val])).toEqual([
      ["Fireside Inn", "inn"],
      ["Barrik's Tavern & Grill", "tavern"],
      ["Jorra's Weapons", "weapons"],
      ["Ye Olde Armory", "armor"],
      ["Alchemy R Us", "potionshop"],
      ["Town Commons", "commons"],
      ["Return to Dungeon", "enterdungeon"],
    ]);
    for (const id of ["tavern", "potionshop"] as const) {
      const choice = panelDef(id).controls.find((control) => control.kind === "choice");
      // The test on kind also narrows the type. If the panel had no choice control, the expression
      // would be false or undefined and the comparison would fail.
      expect(choice?.kind === "choice" && choice.entries).toEqual([
        { label: "One", val: "1" },
        { label: "Two", val: "2" },
        { label: "Three", val: "3" },
        { label: "Four", val: "4" },
        { label: "Five", val: "5" },
      ]);
    }
    const { panels } = panelGame();
    // Before anything is picked, both choices already stand at one.
    expect([panels.contents.choice("rationbuy"), panels.contents.choice("potionbuy")]).toEqual([
      "1",
      "1",
    ]);
  });
});

describe("showModal", () => {
  it.each(CATALOGUE)(
    "%s: CLOSE and RETURN as its attributes say, and RETURN opens its target once",
    (id, _heading, close, back) => {
      const game = panelGame(NO_RULES);
      // Open something else first, so nothing is left from the start state by luck.
      game.ctx.showModal(id === "town" ? "stairsup" : "town");
      game.ctx.showModal(id);
      expect(game.panels.shown).toEqual([id]);
      expect(game.panels.phase).toBe("open");
      expect(game.panels.closeButton).toBe(close === "true" ? "shown" : "hidden");
      expect(game.panels.returnShown).toBe(back !== "false");
      // Forgets the two openings above, so the log holds only what the tap on RETURN causes.
      game.log.length = 0;
      game.panels.returnTapped();
      if (back === "false") {
        // A tap on a missing RETURN must not even save.
        expect(game.log).toEqual([]);
        expect(game.panels.shown).toEqual([id]);
      } else {
        expect(game.log).toEqual([`open ${back}`, "save"]);
        expect(game.panels.shown).toEqual([back]);
      }
    },
  );

  it("lets RETURN run only the action of the panel shown now", () => {
    const game = panelGame(NO_RULES);
    // confirmbuy would return to town and weaponnotbought to weapons. If the older action were
    // still attached, the tap would log a second opening.
    game.ctx.showModal("confirmbuy");
    game.ctx.showModal("weaponnotbought");
    game.log.length = 0;
    game.panels.returnTapped();
    expect(game.log).toEqual(["open weapons", "save"]);

    // The town has no RETURN: the one the shop gave is gone.
    game.ctx.showModal("rationsbought");
    game.ctx.showModal("town");
    game.log.length = 0;
    game.panels.returnTapped();
    expect(game.log).toEqual([]);

    // A chain of RETURNs, each leading where the panel it came from says.
    game.ctx.showModal("rationsbought");
    game.panels.returnTapped();
    game.panels.returnTapped();
    // The third tap lands on town, which has no RETURN, so only two openings follow the first.
    game.panels.returnTapped();
    expect(game.log.filter((line) => line.startsWith("open"))).toEqual([
      "open rationsbought",
      "open tavern",
      "open town",
    ]);
  });

  it("runs the pre-action of the panel RETURN opens", () => {
    let rebuilt = 0;
    // The count reaches 2 only if the way through RETURN runs the same pre-action as a direct
    // opening, and does so again on the second visit.
    const game = panelGame({ preActions: { weapons: () => void rebuilt++ }, controls: {} });
    game.ctx.showModal("weaponnotbought");
    game.panels.returnTapped();
    game.ctx.showModal("weaponnotbought");
    game.panels.returnTapped();
    expect([rebuilt, game.panels.shown]).toEqual([2, ["weapons"]]);
  });

  it("drops the Buy Item action at every other opening; lasting button actions stay", () => {
    const bought: string[] = [];
    const game = panelGame({
      preActions: {
        // The action is armed afresh at each opening with the item it was opened for, so the
        // button buys what that panel shows.
        confirmbuy: (_ctx, panels, entry) =>
          panels.armControl("buyitemconfirm", () => bought.push(String(entry ?? "?"))),
      },
      controls: { buypotions: () => bought.push("potions") },
    });
    // Goes through every other panel, because each of them has to disarm the button. A single one
    // that kept it would let the dagger into the bought list.
    for (const other of PANEL_IDS.filter((id) => id !== "confirmbuy")) {
      game.ctx.showModal("confirmbuy", "dagger");
      game.ctx.showModal(other);
      game.panels.controlTapped("buyitemconfirm");
      expect(game.panels.isArmed("buyitemconfirm")).toBe(false);
    }
    expect(bought).toEqual([]);
    game.ctx.showModal("confirmbuy", "rusty shiv");
    game.panels.controlTapped("buyitemconfirm");
    // An action given under controls depends on no panel: it works with confirmbuy shown and again
    // with town shown.
    game.panels.controlTapped("buypotions");
    game.ctx.showModal("town");
    game.panels.controlTapped("buypotions");
    expect(bought).toEqual(["rusty shiv", "potions", "potions"]);
  });

  it("runs the pre-action with its argument, then shows, then saves: reopening does it all again", () => {
    const game = panelGame({
      preActions: {
        itembought: (_ctx, panels, name) => {
          // Records whether the panel is visible while its pre-action runs. That is false at the
          // first opening and true at the second, when the same panel is still on show.
          game.log.push(`pre ${name} shown before:${game.panels.isVisible("itembought")}`);
          panels.contents.setSlot("boughtitem", typeof name === "string" ? name : "");
        },
      },
      controls: {},
    });
    game.ctx.showModal("itembought", "dagger");
    game.ctx.showModal("itembought", "battleaxe");
    expect(game.log).toEqual([
      "open itembought",
      "pre dagger shown before:false",
      "save",
      "open itembought",
      "pre battleaxe shown before:true",
      "save",
    ]);
    expect(game.panels.shown).toEqual(["itembought"]);
    // The second pre-action overwrote the slot; reopening keeps nothing of the dagger.
    expect(game.panels.contents.slot("boughtitem")).toBe("battleaxe");
    // The logged save is a real one: panelGame notes the word and then calls the game's own save,
    // which fills the store.
    expect(game.store.data.get("level")).toBeDefined();
    expect(game.store.data.get("character")).toContain("Test Value");
  });

  it("opens the first panel over a resting board and replaces a shown one at once", () => {
    const game = panelGame(NO_RULES);
    expect([game.panels.phase, game.panels.shown, game.panels.closeButton]).toEqual([
      "resting",
      [],
      "unset",
    ]);
    game.ctx.showModal("stairsup");
    game.ctx.showModal("town");
    // The clock has not moved, so neither opening waits for a fade.
    expect([game.panels.phase, game.panels.shown]).toEqual(["open", ["town"]]);
  });
});

describe("closeModal", () => {
  it("fades out, rests 300 ms later, saves nothing and leaves RETURN alone", () => {
    const game = panelGame(NO_RULES);
    game.ctx.showModal("sleeping");
    game.panels.closeModal();
    game.clock.advance(300);
    // Closing leaves RETURN as the last panel set it, even at rest. The next opening decides anew.
    expect([game.panels.returnShown, game.panels.returnLeadsTo]).toEqual([true, "town"]);
    game.ctx.showModal("gameintro");
    game.log.length = 0;
    game.panels.closeModal();
    expect(game.panels.phase).toBe("closing");
    // The panel stays in the shown list while it fades and leaves it only when the board rests.
    expect(game.panels.shown).toEqual(["gameintro"]);
    // One millisecond short of the end and then the last one, to pin the duration at exactly 300.
    game.clock.advance(299);
    expect(game.panels.phase).toBe("closing");
    game.clock.advance(1);
    expect([game.panels.phase, game.panels.shown, game.panels.closeButton]).toEqual([
      "resting",
      [],
      "unset",
    ]);
    expect(game.log).toEqual([]);
    // No timer is left that could act on a later panel.
    expect(game.clock.pending).toBe(0);
  });

  it("lets a panel opened during the close end up shown with its own buttons", () => {
    const game = panelGame(NO_RULES);
    game.ctx.showModal("charactersheet");
    game.panels.closeModal();
    // Opens town in the middle of the fade, then runs far beyond 300 ms. If the old close still
    // took effect, the board would rest and town would disappear.
    game.clock.advance(120);
    game.ctx.showModal("town");
    game.clock.advance(1000);
    expect([game.panels.phase, game.panels.shown, game.panels.closeButton]).toEqual([
      "open",
      ["town"],
      "hidden",
    ]);
    expect(game.panels.returnShown).toBe(false);

    // The same panel again, during its own close.
    game.ctx.showModal("stairsup");
    game.panels.closeModal();
    // The closest case: the same panel reopens 1 ms before its close would have finished, so
    // comparing panel names could not tell the two openings apart.
    game.clock.advance(299);
    game.ctx.showModal("stairsup");
    game.clock.advance(1000);
    expect([game.panels.phase, game.panels.shown, game.panels.closeButton]).toEqual([
      "open",
      ["stairsup"],
      "shown",
    ]);
    // And the close after that still rests.
    game.panels.closeModal();
    game.clock.advance(300);
    expect(game.panels.phase).toBe("resting");
  });
});

describe("the panel openers", () => {
  it("open nothing before the switching on, then the panel their val names", () => {
    const game = panelGame(NO_RULES);
    game.panels.openerTapped("charactersheet");
    // The tap is dropped, not kept for later: after the switching on, only the second tap on the
    // same opener shows in the log.
    expect(game.log).toEqual([]);
    game.panels.switchOnOpeners();
    game.panels.openerTapped("charactersheet");
    // A val that names no panel is ignored without an error, an opening or a save.
    game.panels.openerTapped("no such panel");
    expect(game.log).toEqual(["open charactersheet", "save"]);
  });
});

// The panels whose frame shows what the player carries: the town and everything opened in it.
const TOWN_PANELS: readonly PanelId[] = [
  ...["town", "inn", "tavern", "potionshop", "weapons", "armor", "commons", "confirmbuy"],
  ...["weaponnotbought", "armornotbought", "potionsnotbought", "potionsbought"],
  ...["rationsnotbought", "rationsbought", "innbroke", "innnorest", "sleeping", "itembought"],
  ...["questconfirm", "questturnin"],
] as PanelId[];

describe("the panel frame", () => {
  // Runs over the whole vocabulary, so panels outside the town are checked for having no status
  // line at all.
  it.each(PANEL_IDS.map((id) => [id, TOWN_PANELS.includes(id)] as const))(
    "%s: the status line shows there: %s",
    (id, inTown) => {
      const game = panelGame(NO_RULES);
      const { sheet } = game.ctx;
      for (const [field, value] of [
        ["c_gold", "22"],
        ["c_hitpoints", "27"],
        ["c_level", "2"],
        ["c_potions", "3"],
        ["c_food", "14"],
      ] as const)
        sheet.setValue(field, value);
      expect(game.panels.status).toBeNull();
      game.ctx.showModal(id);
      // The highest hit points come from the level, 20 for each: 40 at level 2 here, and 60 once
      // the level is set to 3 below. The other figures are the sheet's fields as text.
      const figures = {
        gold: "22",
        hitPoints: "27",
        maxHitPoints: "40",
        potions: "3",
        rations: "14",
      };
      expect(game.panels.status).toEqual(inTown ? figures : null);
      // Read from the sheet as it stands, not from the opening.
      sheet.setValue("c_gold", "7");
      sheet.setValue("c_level", "3");
      expect(game.panels.status).toEqual(
        inTown ? { ...figures, gold: "7", maxHitPoints: "60" } : null,
      );
      game.panels.closeModal();
      game.clock.advance(300);
      // The status goes with the panel; at rest there is none, whatever was open before.
      expect(game.panels.status).toBeNull();
    },
  );

  it("shows the figures as the rules read them: a field that is no number shows NaN", () => {
    const game = panelGame(NO_RULES);
    game.ctx.sheet.setValue("c_gold", "lots");
    game.ctx.sheet.setValue("c_level", "");
    game.ctx.sheet.setValue("c_food", "0012 rations");
    game.ctx.showModal("town");
    // An empty level makes the highest hit points NaN too, since they are worked out from it. The
    // food field reads as 12: leading zeros go and the word after the digits is left out.
    expect(game.panels.status).toEqual({
      gold: "NaN",
      hitPoints: "20",
      maxHitPoints: "NaN",
      potions: "2",
      rations: "12",
    });
  });

  it("shows the lines since the tap that opened the panel, the newest five, until all rests", () => {
    const game = panelGame(NO_RULES);
    const say = (text: string, kind: "good" | "bad" | "neutral" = "neutral") =>
      game.ctx.console.push({ text, kind });
    const texts = () => game.panels.recentLines.map((line) => `${line.kind}: ${line.text}`);
    say("before the tap");
    // The tap marks where the lines begin. Lines written in it before showModal count too, because
    // the message of an action often comes before the panel it opens.
    game.tap(() => {
      say("in the tap, before the opening", "good");
      game.ctx.showModal("stairsdown");
      say("in the tap, after it", "bad");
    });
    expect(texts()).toEqual(["good: in the tap, before the opening", "bad: in the tap, after it"]);
    // A later event while the panel stays open: its lines show too, only the last five.
    game.tap(() => {
      for (const n of [1, 2, 3, 4]) say(`later ${n}`);
    });
    // Six lines have come since the opening tap, so the oldest, the good one, falls out. The
    // second tap opened nothing and therefore did not move the starting point.
    expect(texts()).toEqual([
      "bad: in the tap, after it",
      ...["neutral: later 1", "neutral: later 2", "neutral: later 3", "neutral: later 4"],
    ]);
    // They stay in the console.
    expect(game.ctx.console.messages).toHaveLength(7);
    game.panels.closeModal();
    // The lines stay through the fade, like the panel itself, and go when the board rests.
    expect(texts()).toHaveLength(5);
    game.clock.advance(300);
    expect(texts()).toEqual([]);
    // Reopened by a tap that writes nothing: nothing to show.
    game.tap(() => game.panels.switchOnOpeners());
    game.tap(() => game.panels.openerTapped("charactersheet"));
    expect(texts()).toEqual([]);
  });

  it("starts afresh at the tap on RETURN or on an opener", () => {
    const game = panelGame(NO_RULES);
    game.panels.switchOnOpeners();
    game.tap(() => {
      game.ctx.console.push({ text: "bought", kind: "good" });
      game.ctx.showModal("rationsbought");
    });
    expect(game.panels.recentLines.map((line) => line.text)).toEqual(["bought"]);
    game.tap(() => game.panels.returnTapped());
    expect(game.panels.shown).toEqual(["tavern"]);
    // This tap opened a panel and wrote nothing, so the line about the purchase no longer shows
    // under the tavern.
    expect(game.panels.recentLines).toEqual([]);
    // A line written in the same tap as RETURN belongs to the panel that RETURN opens.
    game.tap(() => {
      game.ctx.console.push({ text: "to town", kind: "neutral" });
      game.panels.returnTapped();
    });
    expect(game.panels.recentLines.map((line) => line.text)).toEqual(["to town"]);
    game.tap(() => game.panels.openerTapped("inn"));
    expect(game.panels.recentLines).toEqual([]);
  });

  it("does not repeat under the panel the notice that heads the frame", () => {
    const game = panelGame(NO_RULES);
    const refused = "The game could not be saved.";
    game.tap(() => {
      game.ctx.console.push({ text: "bought", kind: "good" });
      game.ctx.showModal("potionsbought");
      game.ctx.console.push({ text: refused, kind: "bad" });
      // The notice has the same text as the line just pushed. That line alone is left out below,
      // while the ones before and after it stay in order.
      game.panels.setNotice(refused);
      game.ctx.console.push({ text: "after", kind: "neutral" });
    });
    expect(game.panels.notice).toBe(refused);
    expect(game.panels.recentLines.map((line) => line.text)).toEqual(["bought", "after"]);
  });

  it("shows no lines under the letter, which is fitted to one screen", () => {
    const game = panelGame(NO_RULES);
    game.tap(() => {
      game.ctx.console.push({
        text: "Welcome, Ann. Best luck toward your survival.",
        kind: "neutral",
      });
      game.ctx.showModal("gameintro");
    });
    // The line was pushed in the opening tap and would show under another panel; gameintro is the
    // exception.
    expect(game.panels.recentLines).toEqual([]);
  });
});
