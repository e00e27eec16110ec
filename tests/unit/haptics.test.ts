/*
 * Checks which pulses the game asks for, and what the browser's port does with them. The first
 * group runs the real combat, hunger and save-loading code on tiny maps and compares the pulses
 * that the fixture gathered. The second puts stubs in place of the browser's globals and calls the
 * port directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserPorts } from "../../src/app/page/browserPorts";
import { installSave } from "../../src/app/storage/save";
import type { PulsePattern } from "../../src/core/ports";
import { Sheet } from "../../src/core/sheet";
import { checkForRiposte, HIT_PULSE } from "../../src/play/combat";
import { updateStat } from "../../src/play/vitals";
import { DEATH_PULSE } from "../../src/screens/death";
import { PanelSystem } from "../../src/screens/panelSystem";
import { type PlayOptions, playFixture } from "./playFixture";
import { draw } from "./support";

// Three rats around the player (13): A (7) and B (8) above, C (12) to the left.
const CROWD = ["#####", "#AB.#", "#C@.#", "#####"];

/** A rat's blow that lands for `damage`, or misses. */
const blow = (damage: 1 | 2) => [draw(1, 100, 1), draw(1, 2, damage)];
/**
 * A miss uses one draw and a landed blow two, the second for its damage, so the lists below differ
 * in length.
 */
const miss = [draw(1, 100, 100)];

/** A fixture whose panels open through the real panel system, death panel and all. */
function withPanels(map: readonly string[], options: PlayOptions) {
  const game = playFixture(map, options);
  const panels = new PanelSystem(game.ctx);
  // The panel system needs the finished context, so it can take over the opening of panels only
  // after the fixture is built.
  game.ctx.showModal = (panel, argument) => panels.showModal(panel, argument);
  return { ...game, panels };
}

describe("the device's buzz", () => {
  it.each([
    ["a blow that leaves the player standing", "9", [...blow(1), ...miss, ...miss], [HIT_PULSE]],
    ["no blow that lands", "9", [...miss, ...miss, ...miss], []],
    [
      "three blows that land",
      "9",
      [...blow(1), ...blow(2), ...blow(1)],
      [HIT_PULSE, HIT_PULSE, HIT_PULSE],
    ],
    [
      "a fatal second blow, and a third on the fallen",
      "2",
      [...blow(1), ...blow(1), ...blow(2)],
      [HIT_PULSE, DEATH_PULSE],
    ],
    ["three fatal blows in one tap", "1", [...blow(1), ...blow(2), ...blow(1)], [DEATH_PULSE]],
  ] as const)("for %s", (_, hp, random, pulses) => {
    const game = withPanels(CROWD, { sheet: { c_hitpoints: hp }, random });
    // With 2 hit points, the first blow leaves 1 and gives the hit's pulse, the second leaves 0
    // and gives the death's pulse instead. The third finds the hero fallen and adds none.
    checkForRiposte(game.ctx);
    // No scripted draw is left over, so the rats after a fatal blow did strike, and their silence
    // is not for want of a blow.
    expect(game.draws()).toBe(0);
    expect(game.pulses).toEqual(pulses);
    expect(game.panels.hasOverlayTap()).toBe(Number(game.ctx.sheet.value("c_hitpoints")) < 1);
  });

  it("is the death's alone for a death by hunger", () => {
    const game = withPanels(["###", "#@#", "###"], { sheet: { c_hitpoints: "1", c_food: "0" } });
    game.ctx.sheet.setHiddenValue("steps", "36");
    // With no food and the step count at 36, this one update takes the last hit point.
    updateStat(game.ctx, 0n, "steps");
    expect(game.ctx.sheet.value("c_hitpoints")).toBe("0");
    expect(game.pulses).toEqual([DEATH_PULSE]);
  });

  it("stays still for a hero found dead in a save", () => {
    const game = withPanels(["###", "#@#", "###"], {});
    const dead = Sheet.fresh();
    dead.setValue("c_hitpoints", "-4");
    installSave(game.ctx, game.ctx.board, dead);
    expect(game.panels.hasOverlayTap()).toBe(true);
    expect(game.pulses).toEqual([]);
  });
});

describe("the browser's vibration", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const ports = (vibrate: unknown, vibration?: boolean) => {
    vi.stubGlobal("window", { location: { pathname: "/game/dungeon.html" } });
    // Without a function the navigator lacks the member altogether, as in a browser that cannot
    // vibrate.
    vi.stubGlobal("navigator", vibrate === undefined ? {} : { vibrate });
    return browserPorts(() => () => {}, {
      store: { getItem: () => null, setItem: () => {} },
      vibration,
    });
  };

  it.each([
    ["on by default", undefined, [[30], [[100, 60, 200]]]],
    ["on", true, [[30], [[100, 60, 200]]]],
    ["off", false, []],
  ] as const)("hands the patterns to the device when %s", (_, vibration, calls) => {
    const vibrate = vi.fn(() => true);
    const { vibrate: buzz } = ports(vibrate, vibration);
    const patterns: PulsePattern[] = [30, [100, 60, 200]];
    for (const pattern of patterns) buzz(pattern);
    // Each inner list holds one call's arguments, so a pattern of several numbers arrives as a
    // single array.
    expect(vibrate.mock.calls).toEqual(calls);
  });

  it.each([
    ["has no vibration", undefined],
    [
      "throws",
      () => {
        throw new Error("refused");
      },
    ],
  ])("costs nothing where the browser %s", (_, vibrate) => {
    const { vibrate: buzz } = ports(vibrate);
    expect(() => buzz(DEATH_PULSE)).not.toThrow();
  });
});
