/*
 * Tests how the cause of a character's end is read from a value of unknown shape, and how it is
 * then told. readDeathCause returns a cause only for the shapes it knows and undefined for the
 * rest; causeWords turns a cause, or null, into one text for the death panel and one for the hall.
 */
import { describe, expect, it } from "vitest";
import { causeWords, readDeathCause } from "../../src/core/deathCause";

describe("what ended a character", () => {
  it.each([
    [
      "a blow",
      { kind: "slain", name: "sickly rat", level: "3" },
      { kind: "slain", name: "sickly rat", level: "3" },
    ],
    [
      "a nameless blow",
      { kind: "slain", name: "", level: "1" },
      { kind: "slain", name: "", level: "1" },
    ],
    [
      "hunger, and nothing more kept",
      { kind: "starved", name: "rat", level: "2" },
      { kind: "starved" },
    ],
    ["a blow without its level", { kind: "slain", name: "rat" }, undefined],
    ["a blow whose level is a number", { kind: "slain", name: "rat", level: 3 }, undefined],
    ["an end the game does not know", { kind: "drowned" }, undefined],
    ["a word", "slain", undefined],
    ["nothing", null, undefined],
    ["a list", ["slain", "rat", "3"], undefined],
  ])("reads %s as a cause, or as none", (_, value, cause) => {
    // A blow needs its level as a string, so 3 is refused where "3" is kept, but an empty name is
    // accepted. Fields that do not belong to starved are dropped.
    expect(readDeathCause(value)).toEqual(cause);
  });

  it.each([
    [
      { kind: "slain", name: "biggish goblin", level: "6" } as const,
      "Slain by a level 6 biggish goblin",
      "Slain by a level 6 biggish goblin",
    ],
    [
      { kind: "slain", name: "", level: "2" } as const,
      "Slain by a level 2 nameless thing",
      "Slain by a level 2 nameless thing",
    ],
    [{ kind: "starved" } as const, "Starved to death", "Starved"],
    [null, "Fallen", "Fell"],
  ])("tells %j on the death panel as %j and in the hall as %j", (cause, panel, hall) => {
    // An empty name becomes "nameless thing", and null still gives words.
    expect(causeWords(cause)).toEqual({ panel, hall });
  });
});
