/*
 * Checks the words that cellDescription gives for a single cell. A cell without the revealed tag
 * gives null, whatever it holds; otherwise the text names what stands there and, where it applies,
 * the ground beneath. The player's presence is passed in as a separate argument, since the cell
 * does not carry it.
 */
import { describe, expect, it } from "vitest";
import { Cell } from "../../src/core/board";
import { cellDescription } from "../../src/dungeon/cellDescription";

/**
 * Builds a lone cell outside any board. Tags are split at each single space, so a doubled space
 * would add an empty tag.
 */
const cell = (tags: string, attrs: Record<string, string> = {}) =>
  new Cell(0, 0, 0, tags.split(" "), Object.entries(attrs));

const RAT = { name: "sickly rat", state: "alive", type: "rat" };

describe("a cell told in words", () => {
  // Columns are the label, the cell, whether the player stands there, and the expected words. The
  // player takes the place of stairs in the text, and a walkable door is told without its floor.
  it.each([
    ["fog", cell("stone passable"), false, null],
    ["fog over a monster", cell("stone passable monster", RAT), false, null],
    ["a wall", cell("wall revealed"), false, "a wall"],
    ["plain stone", cell("stone passable revealed"), false, "a stone floor"],
    ["the player", cell("stone passable revealed"), true, "you, on a stone floor"],
    [
      "a living monster",
      cell("grassy passable monster revealed", RAT),
      false,
      "a sickly rat, on grassy ground",
    ],
    [
      "a corpse",
      cell("stone passable monster corpse revealed", { ...RAT, state: "dead" }),
      false,
      "a dead sickly rat, on a stone floor",
    ],
    ["a chest", cell("sand passable chest revealed"), false, "a chest, on sand"],
    [
      "the stairs up",
      cell("stone passable stairs revealed"),
      false,
      "stairs leading up, on a stone floor",
    ],
    [
      "the stairs down",
      cell("stone passable stairs revealed", { stairs: "true" }),
      false,
      "stairs leading down, on a stone floor",
    ],
    [
      "the player on the stairs",
      cell("stone passable stairs revealed"),
      true,
      "you, on a stone floor",
    ],
    ["a shore", cell("stone water_tl revealed"), false, "water"],
    ["a door", cell("stone passable door revealed"), false, "a door"],
    ["no floor word", cell("passable revealed"), false, "bare ground"],
    [
      "a rat in the grass",
      cell("grassy grass passable monster revealed", RAT),
      false,
      "a sickly rat, on grass",
    ],
  ])("%s", (_, described, holdsPlayer, words) => {
    expect(cellDescription(described, holdsPlayer)).toBe(words);
  });
});
