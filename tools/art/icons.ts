/**
 * Access to the game-icons.net glyphs shipped in @iconify-json/game-icons,
 * recording which picture uses which glyph so the attribution file is exact.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

interface IconSet {
  icons: Record<string, { body: string }>;
}

const require = createRequire(import.meta.url);
let set: IconSet | undefined;
const used = new Map<string, Set<string>>();

function load(): IconSet {
  if (!set) {
    const file = require.resolve("@iconify-json/game-icons/icons.json");
    set = JSON.parse(readFileSync(file, "utf8")) as IconSet;
  }
  return set;
}

/** The path data of a glyph (512 × 512 units); `user` names the picture using it. */
export function iconPath(name: string, user: string): string {
  const icon = load().icons[name];
  if (!icon) throw new Error(`game-icons has no glyph called "${name}"`);
  const m = /<path fill="currentColor" d="([^"]+)"\/>/.exec(icon.body);
  if (!m?.[1] || icon.body.replace(m[0], "") !== "") {
    throw new Error(`glyph "${name}" is not a single path; cannot outline it`);
  }
  let users = used.get(name);
  if (!users) {
    users = new Set();
    used.set(name, users);
  }
  users.add(user);
  return m[1];
}

/** Glyph name → pictures using it, sorted for a stable attribution file. */
export function iconUsage(): [string, string[]][] {
  return [...used.entries()]
    .map(([name, users]): [string, string[]] => [name, [...users].sort()])
    .sort((a, b) => a[0].localeCompare(b[0]));
}

export function iconSetInfo(): { version: string } {
  const pkg = JSON.parse(
    readFileSync(require.resolve("@iconify-json/game-icons/package.json"), "utf8"),
  ) as { version: string };
  return { version: pkg.version };
}
