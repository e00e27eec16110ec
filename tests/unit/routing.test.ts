import { describe, expect, it } from "vitest";
import { type Input, type KeyPress, route, routeKey } from "../../src/app/host/routing";
import { PANEL_RULES } from "../../src/screens/panelRules";
import { type PlayFixture, playerNum, playFixture } from "./playFixture";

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

const east = (game: PlayFixture): Input => ({ kind: "cell", cell: game.at(8) });

/** The character sheet opened, and closed with CLOSE: its fade under way, letting taps through. */
function fading(game: PlayFixture): void {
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
    expect(game.panels.phase).toBe("closing");
    // A finger goes through the fading overlay; a key still presses the focused control.
    expect(send(game, { kind: "overlay", on: { kind: "return" } })).toBe(false);
    expect(route(game, { kind: "overlay", on: { kind: "close" }, byKey: true })).not.toBeNull();
  });

  it("leaves the heads-up controls alone until the start-up switches them on", () => {
    const game = room();
    expect(route(game, { kind: "hud", control: "food" })).toBeNull();
    game.gates.hudControls = true;
    expect(route(game, { kind: "hud", control: "food" })).not.toBeNull();
  });
});

describe("the routing of keys", () => {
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
