/*
 * Holds the README's Storage table and the game's list of store keys to each other. The table is
 * parsed into rows, the rows are compared with the keys in both directions, and each difference
 * becomes a sentence, so an empty list means agreement. Deliberately altered copies of the README
 * then show that each kind of difference is noticed. A last test searches the source tree for key
 * names written out by hand.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { STORE_KEYS, type StoreKey } from "../../src/app/storage/storeKeys";

const ROOT = join(import.meta.dirname, "../..");
const README = readFileSync(join(ROOT, "README.md"), "utf8");
/**
 * `Object.values` follows the order of declaration, which is the order the README's rows are held
 * to.
 */
const KEYS: readonly StoreKey[] = Object.values(STORE_KEYS);

/** The rows of the README's Storage table, each as its key and the other two cells. */
function storageRows(readme: string): { key: string; holds: string; writtenBy: string }[] {
  // The split removes the "## " marker, so the wanted part begins with the bare heading. Without
  // such a section the text is empty and no rows come out.
  const section = readme.split(/^## /m).find((part) => part.startsWith("Storage\n")) ?? "";
  const lines = section.split("\n").filter((line) => line.startsWith("|"));
  // The heading and the line under it.
  return lines.slice(2).map((line) => {
    // The outer bars are cut off first, then cells are parted at a bar with a space on both sides.
    // A missing cell becomes an empty string and so shows up as a difference.
    const [key = "", holds = "", writtenBy = ""] = line
      .slice(1, -1)
      .split(" | ")
      .map((cell) => cell.trim());
    return { key: key.replace(/^`(.*)`$/, "$1"), holds, writtenBy };
  });
}

/** Where the README's table and the game's differ, in words; nothing when they agree. */
function tableProblems(readme: string, keys: readonly StoreKey[]): string[] {
  const rows = storageRows(readme);
  const problems: string[] = [];
  for (const key of keys) {
    if (!rows.some((row) => row.key === key.name))
      problems.push(`the README leaves out \`${key.name}\``);
  }
  for (const row of rows) {
    const key = keys.find((each) => each.name === row.key);
    if (key === undefined) {
      problems.push(`the README lists \`${row.key}\`, which the game does not keep`);
      // An unknown row has no key to compare its other cells with.
      continue;
    }
    if (row.holds !== key.holds)
      problems.push(`\`${row.key}\` holds: the README says "${row.holds}"`);
    if (row.writtenBy !== key.writtenBy)
      problems.push(`\`${row.key}\` is written by: the README says "${row.writtenBy}"`);
  }
  // Order is judged only on names found on both sides, so a missing or extra key is not reported a
  // second time. With keys a, b, c and rows a, c, both lists come to a, c. A row listed twice does
  // differ: a, a against a.
  const listed = rows.map((row) => row.key).filter((name) => keys.some((key) => key.name === name));
  const kept = keys.map((key) => key.name).filter((name) => listed.includes(name));
  if (listed.join() !== kept.join()) problems.push("the README lists the keys in another order");
  return problems;
}

/**
 * Must match the README's line character for character, its line break included, for the
 * replacements below to find it.
 */
const row = (name: string) => {
  const key = KEYS.find((each) => each.name === name) as StoreKey;
  return `| \`${key.name}\` | ${key.holds} | ${key.writtenBy} |\n`;
};

describe("the keys of the store", () => {
  it("are the README's Storage table, row for row: each key, what it holds, who writes it", () => {
    expect(storageRows(README).map((each) => each.key)).toEqual(KEYS.map((key) => key.name));
    expect(tableProblems(README, KEYS)).toEqual([]);
  });

  it.each([
    [
      "a key left out",
      README.replace(row("marrowgate-news"), ""),
      ["the README leaves out `marrowgate-news`"],
    ],
    [
      "a key the game does not keep",
      README.replace(row("level"), `${row("level")}| \`marrowgate-old\` | gone | nobody |\n`),
      ["the README lists `marrowgate-old`, which the game does not keep"],
    ],
    [
      "a key told otherwise",
      README.replace(
        "| the main menu's switches, as JSON |",
        "| the main menu's switches and the save, as JSON |",
      ),
      [
        '`marrowgate-settings` holds: the README says "the main menu\'s switches and the save, as JSON"',
      ],
    ],
    [
      "two keys swapped",
      README.replace(
        row("marrowgate-settings") + row("marrowgate-kept-saves"),
        row("marrowgate-kept-saves") + row("marrowgate-settings"),
      ),
      ["the README lists the keys in another order"],
    ],
  ])("are told apart from a README with %s", (_, readme, problems) => {
    // `replace` returns the text unchanged when it finds nothing, so this shows that the
    // alteration really took place.
    expect(readme).not.toBe(README);
    expect(tableProblems(readme, KEYS)).toEqual(problems);
  });

  it("are spelt out nowhere else in the game's code", () => {
    const files = readdirSync(join(ROOT, "src"), { recursive: true, encoding: "utf8" })
      .filter((file) => file.endsWith(".ts") && !file.endsWith("storeKeys.ts"))
      .map((file) => [file, readFileSync(join(ROOT, "src", file), "utf8")] as const);
    // "level" and "character" are words the game uses for more than its keys.
    const names = KEYS.map((key) => key.name).filter((name) => name.startsWith("marrowgate-"));
    // The backtick form has no closing quote, so a template that continues after the name is found
    // as well. The other two forms match only the exact name.
    const spelt = files.flatMap(([file, text]) =>
      names
        .filter((name) =>
          [`"${name}"`, `'${name}'`, `\`${name}`].some((quoted) => text.includes(quoted)),
        )
        .map((name) => `${file}: ${name}`),
    );
    expect(spelt).toEqual([]);
  });
});
