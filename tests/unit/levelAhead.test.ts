import { describe, expect, it } from "vitest";
import { readLevelAhead } from "../../src/app/host/levelAhead";
import type { KeyValueStore } from "../../src/core/ports";
import { draw } from "./support";

/** A store holding `level`, or one whose every read throws. */
function storeWith(level: string | null | "throws"): KeyValueStore {
  return {
    getItem: (key) => {
      if (level === "throws") throw new DOMException("The operation is insecure.", "SecurityError");
      return key === "level" ? level : null;
    },
    setItem: () => {
      throw new Error("the read ahead writes nothing");
    },
  };
}

/** A reader that records what it was asked and answers with the path read. */
function recordingReader() {
  const asked: string[] = [];
  return {
    asked,
    read: (path: string) => {
      asked.push(path);
      return Promise.resolve(`read ${path} (${asked.length})`);
    },
  };
}

describe("reading a new game's level ahead", () => {
  it.each([
    ["no save", null],
    ["a wiped save", "null"],
  ])("with %s draws the level and asks for its file at once", async (_, level) => {
    const { asked, read } = recordingReader();
    const ahead = readLevelAhead(storeWith(level), () => draw(1, 10, 7), read);
    expect(ahead?.level).toBe(7);
    expect(asked).toEqual(["levels/level7"]);
    // The start-up's first reading of that level gets the answer asked for ahead...
    expect(await ahead?.content("levels/level7")).toBe("read levels/level7 (1)");
    expect(asked).toEqual(["levels/level7"]);
    // ...and every other reading, that level's again included, reads as usual.
    expect(await ahead?.content("levels/level8")).toBe("read levels/level8 (2)");
    expect(await ahead?.content("levels/level7")).toBe("read levels/level7 (3)");
  });

  it.each([
    ["a save", "<table></table>"],
    ["a store that will not be read", "throws"],
  ] as const)("with %s draws nothing and reads nothing", (_, level) => {
    const { asked, read } = recordingReader();
    const ahead = readLevelAhead(
      storeWith(level),
      () => {
        throw new Error("no draw");
      },
      read,
    );
    expect(ahead).toBeNull();
    expect(asked).toEqual([]);
  });

  it("hands a failed reading to the start-up, and leaves none unhandled before it asks", async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", note);
    try {
      const ahead = readLevelAhead(
        storeWith(null),
        () => draw(1, 10, 3),
        (path) => Promise.reject(new Error(`${path}: 404`)),
      );
      // A turn of the event loop, in which an unhandled rejection would be reported.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
      await expect(ahead?.content("levels/level3")).rejects.toThrow("levels/level3: 404");
    } finally {
      process.off("unhandledRejection", note);
    }
  });
});
