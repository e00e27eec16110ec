/*
 * Checks how the player's settings come out of a key-value store and go back in, with an in-memory
 * map in place of the browser's storage. Reading is driven by a table: one raw stored text and one
 * less-motion flag go into readSettings, and the whole settings object is compared. The other
 * tests go through writeSettings, once beside the two save texts and once against a store that
 * throws.
 */
import { describe, expect, it } from "vitest";
import { readSettings, SETTINGS_KEY, writeSettings } from "../../src/app/storage/settings";
import type { KeyValueStore } from "../../src/core/ports";

/**
 * Null leaves the key out of the map, so getItem answers null as for a player who never chose. A
 * string goes in raw, bypassing writeSettings, which lets a row plant malformed text.
 */
function store(stored: string | null): KeyValueStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  if (stored !== null) map.set(SETTINGS_KEY, stored);
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
  };
}

describe("the player's settings", () => {
  // Each setting falls back on its own: sound to true, follow to false, shortFades to the
  // less-motion flag and vibration to its opposite. With the flag true, '{"sound":false}' gives
  // sound false from the text, then shortFades true and vibration false from the flag. A value of
  // the wrong kind falls back too, so "off" for sound reads as true.
  it.each([
    [
      "never chosen",
      null,
      false,
      { sound: true, shortFades: false, vibration: true, follow: false },
    ],
    [
      "never chosen, the system asking for less motion",
      null,
      true,
      { sound: true, shortFades: true, vibration: false, follow: false },
    ],
    [
      "all chosen",
      '{"sound":false,"shortFades":true,"vibration":false}',
      false,
      { sound: false, shortFades: true, vibration: false, follow: false },
    ],
    [
      "chosen against the system",
      '{"sound":true,"shortFades":false,"vibration":true}',
      true,
      { sound: true, shortFades: false, vibration: true, follow: false },
    ],
    [
      "one chosen",
      '{"sound":false}',
      true,
      { sound: false, shortFades: true, vibration: false, follow: false },
    ],
    [
      "kept before there was vibration",
      '{"sound":false,"shortFades":true}',
      false,
      { sound: false, shortFades: true, vibration: true, follow: false },
    ],
    [
      "only vibration chosen, against the system",
      '{"vibration":true}',
      true,
      { sound: true, shortFades: true, vibration: true, follow: false },
    ],
    [
      "not JSON",
      "sound=off",
      false,
      { sound: true, shortFades: false, vibration: true, follow: false },
    ],
    [
      "not an object",
      "[false, true]",
      false,
      { sound: true, shortFades: false, vibration: true, follow: false },
    ],
    [
      "of the wrong kinds",
      '{"sound":"off","shortFades":1,"vibration":"no"}',
      true,
      { sound: true, shortFades: true, vibration: false, follow: false },
    ],
    [
      "Follow chosen",
      '{"sound":true,"shortFades":false,"vibration":true,"follow":true}',
      false,
      { sound: true, shortFades: false, vibration: true, follow: true },
    ],
    [
      "only Follow chosen",
      '{"follow":true}',
      true,
      { sound: true, shortFades: true, vibration: false, follow: true },
    ],
    [
      "Follow of the wrong kind",
      '{"follow":"on"}',
      false,
      { sound: true, shortFades: false, vibration: true, follow: false },
    ],
    [
      "markup",
      "<img src=x onerror=alert(1)>",
      false,
      { sound: true, shortFades: false, vibration: true, follow: false },
    ],
  ] as const)("read as they were when %s", (_, stored, lessMotion, expected) => {
    expect(readSettings(store(stored), lessMotion)).toEqual(expected);
  });

  it("are kept under their own key and never touch the save", () => {
    const kept = store(null);
    kept.map.set("level", "<table></table>");
    kept.map.set("character", "null");
    writeSettings(kept, { sound: false, shortFades: true, vibration: false, follow: false });
    // With the flag false, the fallbacks for sound, shortFades and vibration are the opposite of
    // what was written, so a lost write cannot pass here.
    expect(readSettings(kept, false)).toEqual({
      sound: false,
      shortFades: true,
      vibration: false,
      follow: false,
    });
    // The full key list also catches a stray extra key; both sides are sorted because a Map keeps
    // insertion order.
    expect([...kept.map.keys()].sort()).toEqual(["character", "level", SETTINGS_KEY].sort());
    expect(kept.map.get("level")).toBe("<table></table>");
    expect(kept.map.get("character")).toBe("null");
  });

  it("cost only the choice when the store refuses to keep them", () => {
    // Throws as a full browser storage does; writeSettings has to swallow it so that its caller
    // carries on.
    const refusing: KeyValueStore = {
      getItem: () => null,
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    expect(() =>
      writeSettings(refusing, { sound: false, shortFades: false, vibration: false, follow: false }),
    ).not.toThrow();
  });
});
