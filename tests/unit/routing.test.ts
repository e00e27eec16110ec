/*
 * Checks which taps and key presses become game events and which come to nothing. The tests put a
 * small board, its gates and its panels into a given state and hand an input to route or routeKey,
 * which answer with an event or null; the event is dispatched where its effect matters. That
 * effect is read from the number of the player's cell, the panels shown, the store or the recorded
 * calls. Time is the fixture's own clock, moved on by hand, so the pause on the death panel can be
 * checked to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { type Input, type KeyPress, route, routeKey } from "../../src/app/host/routing";
import { restoreGame } from "../../src/app/storage/save";
import { startUp } from "../../src/dungeon/startup";
import { PANEL_RULES } from "../../src/screens/panelRules";
import { type PlayFixture, playerNum, playFixture } from "./playFixture";
import { draw, memoryStore, testGame } from "./support";

/** A room of floor, the player at its west end; the panels run as on the screen. */
function room(): PlayFixture {
  const game = playFixture(["#####", "#@..#", "#####"], { rules: PANEL_RULES });
  game.panels.switchOnOpeners();
  return game;
}

/** Routes `input` and runs what it comes to; answers whether it came to anything. */
function send(game: PlayFixture, input: Input): boolean {
  const event = route(game, input);
  if (event !== null) game.dispatch(event);
  return event !== null;
}

/**
 * Cells are numbered from 1 along the rows, five to a row here, so the player starts on 5 + 2 = 7
 * and the floor just east is 8. A player on 8 afterwards means the tap got through. This is a
 * function because the cell belongs to a game that each case builds anew.
 */
const east = (game: PlayFixture): Input => ({ kind: "cell", cell: game.at(8) });

/** The character sheet opened, and closed with CLOSE: its fade under way, letting taps through. */
function fading(game: PlayFixture): void {
  // Cell taps must be on, or the key test that uses this state would prove little: an arrow moves
  // nobody while they are off, panel or no panel.
  game.gates.cellTaps = true;
  game.dispatch(() => game.panels.showModal("charactersheet"));
  send(game, { kind: "overlay", on: { kind: "close" } });
}

describe("the routing of taps", () => {
  it.each<[string, (game: PlayFixture) => void, Input | ((game: PlayFixture) => Input), number]>([
    ["a cell before the start-up switched cell taps on", () => {}, east, 7],
    [
      "a cell once they are on",
      (game) => {
        game.gates.cellTaps = true;
      },
      east,
      8,
    ],
    [
      "a cell under an open panel: the tap lands on the overlay",
      (game) => {
        game.gates.cellTaps = true;
        game.dispatch(() => game.panels.showModal("charactersheet"));
      },
      east,
      7,
    ],
    ["a cell under a panel fading out, which lets taps through", fading, east, 8],
  ])("%s", (_, setup, input, player) => {
    const game = room();
    setup(game);
    send(game, typeof input === "function" ? input(game) : input);
    expect(playerNum(game)).toBe(player);
  });

  it("reaches a panel's control only while its panel shows, and a fading panel only by key", () => {
    const game = room();
    game.dispatch(() => game.panels.showModal("charactersheet"));
    // The town's menu is not on the sheet: the tap lands on the overlay and opens nothing.
    send(game, { kind: "overlay", on: { kind: "opener", val: "inn" } });
    expect(game.panels.shown).toEqual(["charactersheet"]);
    send(game, { kind: "overlay", on: { kind: "close" } });
    // No time has passed on the clock since the close, so the sheet is still fading; the next two
    // checks depend on that.
    expect(game.panels.phase).toBe("closing");
    // A finger goes through the fading overlay; a key still presses the focused control.
    expect(send(game, { kind: "overlay", on: { kind: "return" } })).toBe(false);
    expect(route(game, { kind: "overlay", on: { kind: "close" }, byKey: true })).not.toBeNull();
  });

  it("leaves the heads-up controls alone until the start-up switches them on", () => {
    const game = room();
    expect(route(game, { kind: "hud", control: "food" })).toBeNull();
    // cellTaps is left alone in this test, so the food control answers to hudControls by itself.
    game.gates.hudControls = true;
    expect(route(game, { kind: "hud", control: "food" })).not.toBeNull();
  });
});

describe("the routing of keys", () => {
  // The defaults come first and `more` is spread over them, so a case names just what sets it
  // apart: a code for the keypad, taken or typing for the arrows that are not the game's.
  const press = (key: string, more: Partial<KeyPress> = {}): KeyPress => ({
    key,
    code: "",
    taken: false,
    typing: false,
    ...more,
  });

  it.each<[string, KeyPress, boolean, boolean, number]>([
    // what, the press, whether taps are on, whether the page keeps the key, the player after
    [
      "an arrow before taps are on: kept from scrolling, nothing moves",
      press("ArrowRight"),
      false,
      true,
      7,
    ],
    ["an arrow once they are on", press("ArrowRight"), true, true, 8],
    ["the vi key l, in capitals", press("L"), true, true, 8],
    [
      "keypad 6 by its code, whatever its key says",
      press("Home", { code: "Numpad6" }),
      true,
      true,
      8,
    ],
    ["an arrow into the wall", press("ArrowUp"), true, true, 7],
    ["an arrow with a modifier", press("ArrowRight", { taken: true }), true, false, 7],
    ["an arrow typed into a field", press("ArrowRight", { typing: true }), true, false, 7],
    ["a key of no use", press("q"), true, false, 7],
  ])("%s", (_, key, tapsOn, kept, player) => {
    const game = room();
    game.gates.cellTaps = tapsOn;
    // event and keep are judged apart because they need not agree: an arrow into the wall is kept
    // from the page though the player stays on 7, since cell 2 above is wall.
    const { event, keep } = routeKey(game, key);
    if (event !== null) game.dispatch(event);
    expect([keep, playerNum(game)]).toEqual([kept, player]);
  });

  it("does nothing while a panel shows, even as it fades", () => {
    const game = room();
    fading(game);
    expect(routeKey(game, press("ArrowRight"))).toEqual({ event: null, keep: false });
  });
});

describe("the death panel's pause", () => {
  // The rat A beside the player, who has 1 hit point left: a blow that lands ends them.
  const DYING = ["#####", "#A@.#", "#####"];
  // The player misses, the rat strikes for 1.
  const FATAL = [draw(1, 100, 100), draw(1, 100, 1), draw(1, 2, 1)];

  function fallen(): PlayFixture {
    const game = playFixture(DYING, {
      rules: PANEL_RULES,
      random: FATAL,
      sheet: { c_hitpoints: "1" },
    });
    game.panels.switchOnOpeners();
    game.gates.cellTaps = true;
    game.gates.hudControls = true;
    // This tap starts the one exchange that FATAL scripts. The rat's blow of 1 takes the last hit
    // point, and the panel opens with the clock where the tests below start counting.
    send(game, { kind: "cell", cell: game.at("A") });
    expect(game.panels.shown).toEqual(["playerdeath"]);
    return game;
  }

  /** Every way a finger or a key reaches the screen while the death panel shows. */
  const everyTap = (game: PlayFixture): Input[] => [
    { kind: "overlay", on: null },
    { kind: "overlay", on: { kind: "close" } },
    { kind: "overlay", on: { kind: "close" }, byKey: true },
    { kind: "cell", cell: game.at("A") },
    { kind: "hud", control: "potions" },
    { kind: "stats", val: "charactersheet" },
  ];

  const wiped = (game: PlayFixture) => game.store.data.get("level") === "null";

  it("lets no tap and no key through for 700 ms from the first opening, then one tap starts over once", () => {
    const game = fallen();
    let since = 0;
    for (const at of [0, 350, 699]) {
      // The clock moves by differences, 0, 350 and 349, which puts the last round at 699 ms, one
      // short of the pause.
      game.clock.advance(at - since);
      since = at;
      for (const input of everyTap(game))
        expect(route(game, input), JSON.stringify(input)).toBeNull();
    }
    expect([game.panels.shown, game.panels.phase, wiped(game)]).toEqual([
      ["playerdeath"],
      "open",
      false,
    ]);
    game.clock.advance(1);
    expect(send(game, { kind: "overlay", on: null })).toBe(true);
    expect(wiped(game)).toBe(true);
    // A second tap inside the 50 ms before the restart must not add another, so the calls hold a
    // single restart.
    send(game, { kind: "overlay", on: { kind: "close" } });
    game.clock.advance(50);
    expect(game.calls).toEqual(["restart"]);
  });

  it("counts from the first opening when later blows open the panel again", () => {
    const game = fallen();
    game.clock.advance(400);
    game.dispatch(() => game.ctx.showModal("playerdeath"));
    // 400 + 300 makes 700 ms from the first opening but 300 from the second, so the tap would be
    // refused here if reopening started the pause anew.
    game.clock.advance(300);
    expect(send(game, { kind: "overlay", on: { kind: "close" } })).toBe(true);
    expect(wiped(game)).toBe(true);
  });

  it("holds for a hero found dead in a save just the same", () => {
    const dead = fallen();
    dead.clock.advance(50);
    const store = memoryStore();
    // Copying the entries gives the second game what the first left behind, without sharing its
    // store or its clock.
    for (const [key, value] of dead.store.data) store.setItem(key, value);
    const game = testGame(() => 0.5, { store, rules: PANEL_RULES });
    game.dispatch(() => startUp(game.ctx, (ctx) => restoreGame(store, ctx)));
    game.clock.advance(300);
    expect(game.panels.shown).toEqual(["playerdeath"]);
    expect(route(game, { kind: "overlay", on: { kind: "close" } })).toBeNull();
    // 300 + 400 makes 700 ms since the start-up restored the dead hero, so that opening starts a
    // full pause of its own.
    game.clock.advance(400);
    expect(route(game, { kind: "overlay", on: { kind: "close" } })).not.toBeNull();
  });
});
