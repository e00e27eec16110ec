import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "../..");
const SRC = join(ROOT, "src");

/** The layers of src/, lowest first: each imports only from itself and those before it. */
const LAYERS = ["core", "dungeon", "play", "screens", "app"] as const;

/** The rooms of src/app/, lowest first, in the same way. */
const APP_ROOMS = ["storage", "host", "offline", "view", "page", "menu"] as const;

/**
 * Where a file of src/ stands: its layer, and inside app/ its room. A file in app/ outside
 * every room stands nowhere, and so breaks the order whatever it imports.
 */
function standing(path: string): readonly [layer: number, room: number] | null {
  const [layer, room] = relative(SRC, path).split("/");
  const at = LAYERS.indexOf(layer as (typeof LAYERS)[number]);
  if (at < 0) return null;
  if (layer !== "app") return [at, -1];
  const roomAt = APP_ROOMS.indexOf(room as (typeof APP_ROOMS)[number]);
  return roomAt < 0 ? null : [at, roomAt];
}

/** Why an import from `from` of `to` (both paths in src/) breaks the order, or null. */
function breach(from: string, to: string): string | null {
  const a = standing(from);
  const b = standing(to);
  if (a === null) return `${relative(SRC, from)} stands outside the layers and rooms`;
  if (b === null) return `${relative(SRC, to)} stands outside the layers and rooms`;
  if (b[0] > a[0]) return `${LAYERS[a[0]]} imports the higher layer ${LAYERS[b[0]]}`;
  if (a[0] === b[0] && b[1] > a[1])
    return `app/${APP_ROOMS[a[1]]} imports the higher room app/${APP_ROOMS[b[1]]}`;
  return null;
}

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*|@import\s+)["'](\.{1,2}\/[^"']+)["']/g;

/** The relative specifiers a source text imports, static, dynamic and CSS alike. */
function specifiers(text: string): string[] {
  return [...text.matchAll(SPECIFIER)].map((match) => match[1] as string);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|css)$/.test(entry.name) ? [path] : [];
  });
}

/** Every breach in `files`, each a path and the text it holds. */
function breaches(files: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [path, text] of files) {
    for (const specifier of specifiers(text)) {
      const target = resolve(dirname(path), specifier);
      const why = breach(path, target);
      if (why !== null) found.push(`${relative(ROOT, path)} → ${specifier}: ${why}`);
    }
  }
  return found;
}

describe("the layers and rooms of src", () => {
  it("no file imports against the order", () => {
    const files = new Map(sourceFiles(SRC).map((path) => [path, readFileSync(path, "utf8")]));
    expect(files.size).toBeGreaterThan(50);
    expect(breaches(files)).toEqual([]);
  });

  it.each([
    ["play/combat.ts", 'import { x } from "../core/numbers";', false],
    ["core/sheet.ts", 'import { x } from "../dungeon/startup";', true],
    ["screens/stairs.ts", 'import type { X } from "../app/host/startPlan";', true],
    ["dungeon/startup.ts", 'const m = await import("../play/combat");', true],
    ["app/host/startPlan.ts", 'import { x } from "../storage/save";', false],
    ["app/storage/save.ts", 'import { x } from "../host/oneWriter";', true],
    ["app/view/hudView.ts", 'import { x } from "../page/input";', true],
    ["app/page/input.ts", 'import { x } from "../menu/mainMenu";', true],
    ["app/menu/mainMenu.ts", 'import { x } from "../page/browserPorts";', false],
    ["app/menu/menu.css", '@import "../view/base.css";', false],
    ["app/view/base.css", '@import "../menu/menu.css";', true],
    ["app/stray.ts", 'import { x } from "../core/numbers";', true],
    ["app/page/input.ts", 'import { x } from "../stray";', true],
  ])("%s with %s breaks the order: %s", (path, text, breaks) => {
    const found = breaches(new Map([[join(SRC, path), text]]));
    expect(found.length).toBe(breaks ? 1 : 0);
  });

  it("the README's layout names the rooms of app in their order", () => {
    const readme = readFileSync(join(ROOT, "README.md"), "utf8");
    const listed = [...readme.matchAll(/^ {2}(\w+)\/ /gm)].map((match) => match[1]);
    expect(listed).toEqual([...APP_ROOMS]);
    const onDisk = readdirSync(join(SRC, "app"), { withFileTypes: true });
    expect(onDisk.filter((entry) => entry.isDirectory()).map((entry) => entry.name)).toEqual(
      [...APP_ROOMS].sort(),
    );
    expect(onDisk.filter((entry) => !entry.isDirectory()).map((entry) => entry.name)).toEqual([]);
  });
});
