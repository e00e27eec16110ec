/**
 * Builds the level files the game loads, public/levels/level1 … level10, from the text
 * maps beside this script (level1.txt … level10.txt, characters looked up in legend.txt).
 *
 *   npx tsx tools/levels/compile.ts           check the maps, then write the level files
 *   npx tsx tools/levels/compile.ts --check   check only, write nothing
 *   npx tsx tools/levels/compile.ts --draft   write even when a level misses its budget
 *
 * A map that breaks the rules every level must keep (see `structuralFaults`) is never
 * written. The budgets in plan.ts (cell counts per level and tag totals over the set) are
 * compared next; a miss stops the build unless --draft is given. Output depends on the
 * sources alone, so the same maps always give byte-identical files.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { CELL_PX } from "../../src/core/board";
import { GROUND_TAGS as GROUND_WORDS, LEVEL_FILE_TAGS } from "../../src/core/vocabulary";
import { budgetReport } from "./plan";

const HERE = dirname(fileURLToPath(import.meta.url));
const OUT_DIR = join(HERE, "..", "..", "public", "levels");
export const LEVEL_COUNT = 10;
/** Where the writer starts a new line inside a row. */
const LINE_LIMIT = 180;
const START_CHARACTER = "@";

/** Every tag a level file may carry. */
const KNOWN_TAGS: ReadonlySet<string> = new Set(LEVEL_FILE_TAGS);
const GROUND_TAGS: ReadonlySet<string> = new Set(GROUND_WORDS);

/** A position as the maps write it: row and column counted from 1. */
export interface Place {
  readonly row: number;
  readonly column: number;
}

export interface Level {
  readonly number: number;
  readonly name: string;
  /** The table's declared width in pixels. */
  readonly width: number;
  /** The tags of every cell, row by row. */
  readonly tags: readonly (readonly (readonly string[])[])[];
  readonly start: Place;
  /** Cells written with a line break as their content. */
  readonly breaksInside: readonly Place[];
  /** The start cell writes a line break before the player marker. */
  readonly markerOnOwnLine: boolean;
  /** Cells written with an empty `style` attribute. */
  readonly emptyStyle: readonly Place[];
}

type Legend = Map<string, readonly string[]>;

const LEGEND_LINE = /^(\S) = ([a-z_]+(?: [a-z_]+)*)(?:\s+--.*)?$/;
const SETTING_LINE = /^([a-z][a-z ]*): (.*)$/;

function isComment(line: string): boolean {
  return line.trim() === "" || line.startsWith("--");
}

function legendEntry(line: string, where: string): [string, string[]] {
  const match = LEGEND_LINE.exec(line);
  if (match === null) throw new Error(`${where}: not a legend entry: "${line}"`);
  return [match[1] as string, (match[2] as string).split(" ")];
}

/** Reads legend.txt: `X = tag tag …`, with `--` notes. */
export function readLegend(text: string): Legend {
  const legend: Legend = new Map();
  for (const [at, line] of text.split("\n").entries()) {
    if (isComment(line)) continue;
    const [key, tags] = legendEntry(line, `legend.txt line ${at + 1}`);
    if (legend.has(key)) throw new Error(`legend.txt line ${at + 1}: "${key}" is defined twice`);
    legend.set(key, tags);
  }
  return legend;
}

function readPlaces(value: string, where: string): Place[] {
  return value
    .trim()
    .split(/\s+/)
    .map((pair) => {
      const match = /^(\d+),(\d+)$/.exec(pair);
      if (match === null) throw new Error(`${where}: "${pair}" is not row,column`);
      return { row: Number(match[1]), column: Number(match[2]) };
    });
}

/**
 * Reads one map: a header of settings (`name:`, `width:`, `line break inside:`,
 * `marker on its own line:`, `empty style:`), local legend entries and `--` notes, then
 * `map:` and the rows of the map, one character per cell.
 */
export function readMap(number: number, text: string, shared: Legend): Level {
  const file = `level${number}.txt`;
  const lines = text.split("\n");
  const legend: Legend = new Map(shared);
  let name = "";
  let width: number | null = null;
  let breaksInside: Place[] = [];
  let markerOnOwnLine = false;
  let emptyStyle: Place[] = [];
  let at = 0;
  for (; at < lines.length; at++) {
    const line = lines[at] as string;
    const where = `${file} line ${at + 1}`;
    if (line === "map:") break;
    if (isComment(line)) continue;
    const setting = SETTING_LINE.exec(line);
    if (setting === null) {
      const [key, tags] = legendEntry(line, where);
      legend.set(key, tags);
      continue;
    }
    const value = setting[2] as string;
    switch (setting[1]) {
      case "name":
        name = value.trim();
        break;
      case "width":
        if (!/^\d+$/.test(value.trim())) throw new Error(`${where}: width must be a pixel count`);
        width = Number(value);
        break;
      case "line break inside":
        breaksInside = readPlaces(value, where);
        break;
      case "marker on its own line":
        markerOnOwnLine = value.trim() === "yes";
        break;
      case "empty style":
        emptyStyle = readPlaces(value, where);
        break;
      default:
        throw new Error(`${where}: unknown setting "${setting[1]}"`);
    }
  }
  if (at === lines.length) throw new Error(`${file}: no "map:" line`);

  const rows = lines.slice(at + 1).map((line) => line.trimEnd());
  while (rows.length > 0 && rows[rows.length - 1] === "") rows.pop();
  let start: Place | null = null;
  const tags = rows.map((row, r) =>
    [...row].map((character, c) => {
      const cellTags = legend.get(character);
      if (cellTags === undefined) {
        throw new Error(`${file} map row ${r + 1}: "${character}" is not in the legend`);
      }
      if (character === START_CHARACTER) {
        if (start !== null) throw new Error(`${file}: more than one "${START_CHARACTER}"`);
        start = { row: r + 1, column: c + 1 };
      }
      return cellTags;
    }),
  );
  if (start === null) throw new Error(`${file}: no "${START_CHARACTER}" start cell`);
  const columns = tags[0]?.length ?? 0;
  return {
    number,
    name,
    width: width ?? CELL_PX * columns,
    tags,
    start,
    breaksInside,
    markerOnOwnLine,
    emptyStyle,
  };
}

function samePlace(a: Place, b: Place): boolean {
  return a.row === b.row && a.column === b.column;
}

/** The eight neighbours of a place that lie on the map. */
export function neighbours(level: Level, place: Place): Place[] {
  const found: Place[] = [];
  for (let dr = -1; dr <= 1; dr++) {
    for (let dc = -1; dc <= 1; dc++) {
      const row = place.row + dr;
      const column = place.column + dc;
      if ((dr !== 0 || dc !== 0) && level.tags[row - 1]?.[column - 1] !== undefined) {
        found.push({ row, column });
      }
    }
  }
  return found;
}

function tagsAt(level: Level, place: Place): readonly string[] {
  return level.tags[place.row - 1]?.[place.column - 1] ?? [];
}

/** Passable cells the player cannot walk to from the start, stepping to any neighbour. */
export function unreachable(level: Level): Place[] {
  const key = (p: Place) => `${p.row},${p.column}`;
  const seen = new Set([key(level.start)]);
  const queue = [level.start];
  while (queue.length > 0) {
    const place = queue.shift() as Place;
    for (const next of neighbours(level, place)) {
      if (seen.has(key(next)) || !tagsAt(level, next).includes("passable")) continue;
      seen.add(key(next));
      queue.push(next);
    }
  }
  const lost: Place[] = [];
  level.tags.forEach((row, r) => {
    row.forEach((tags, c) => {
      const place = { row: r + 1, column: c + 1 };
      if (tags.includes("passable") && !seen.has(key(place))) lost.push(place);
    });
  });
  return lost;
}

/** What makes a map unfit to be a level at all. */
export function structuralFaults(level: Level): string[] {
  const faults: string[] = [];
  const rows = level.tags.length;
  const columns = level.tags[0]?.length ?? 0;
  const at = (p: Place) => `row ${p.row}, column ${p.column}`;
  level.tags.forEach((row, r) => {
    if (row.length !== columns) faults.push(`row ${r + 1} has ${row.length} cells, not ${columns}`);
    row.forEach((tags, c) => {
      const place = { row: r + 1, column: c + 1 };
      if (tags.length < 1 || tags.length > 4)
        faults.push(`${at(place)} carries ${tags.length} words`);
      for (const tag of tags)
        if (!KNOWN_TAGS.has(tag)) faults.push(`${at(place)}: unknown "${tag}"`);
      if (new Set(tags).size !== tags.length) faults.push(`${at(place)} repeats a tag`);
      const onRing = r === 0 || c === 0 || r === rows - 1 || c === columns - 1;
      if (onRing && tags.includes("passable")) faults.push(`${at(place)} is passable on the rim`);
      if (tags.includes("door") && !tags.includes("passable"))
        faults.push(`${at(place)}: shut door`);
      if (tags.includes("wall")) {
        const rest = tags.filter((tag) => tag !== "wall");
        if (rest.length > 1 || (rest[0] !== undefined && !GROUND_TAGS.has(rest[0]))) {
          faults.push(`${at(place)}: a wall may carry one ground word and nothing else`);
        }
      }
      if (tags.includes("playerstart") && !samePlace(place, level.start)) {
        faults.push(`${at(place)}: playerstart away from the start`);
      }
    });
  });
  if (!tagsAt(level, level.start).includes("passable")) faults.push("the start is not passable");
  const stairs = level.tags.flatMap((row, r) =>
    row.flatMap((tags, c) => (tags.includes("stairs") ? [{ row: r + 1, column: c + 1 }] : [])),
  );
  if (stairs.length !== 1) faults.push(`${stairs.length} stairs, not one`);
  for (const place of stairs) {
    if (!tagsAt(level, place).includes("passable")) faults.push("the stairs are not passable");
    if (!neighbours(level, level.start).some((n) => samePlace(n, place))) {
      faults.push("the stairs are not beside the start");
    }
  }
  const marked = [...level.breaksInside, ...level.emptyStyle];
  for (const place of marked) {
    if (tagsAt(level, place).length === 0) faults.push(`${at(place)} is off the map`);
  }
  if (level.breaksInside.some((place) => samePlace(place, level.start))) {
    faults.push("the start cell holds the marker; use 'marker on its own line' instead");
  }
  const lost = unreachable(level);
  if (lost.length > 0) faults.push(`cannot walk to ${lost.map(at).join("; ")}`);
  return faults;
}

function cellMarkup(level: Level, place: Place): string {
  const tags = tagsAt(level, place).join(" ");
  const style = level.emptyStyle.some((p) => samePlace(p, place)) ? ' style=""' : "";
  let content = "";
  if (samePlace(place, level.start)) {
    content = `${level.markerOnOwnLine ? "\n" : ""}<span class="player"></span>`;
  } else if (level.breaksInside.some((p) => samePlace(p, place))) {
    content = "\n";
  }
  return `<td class="${tags}"${style}>${content}</td>`;
}

/** The level file's text. */
export function writeLevel(level: Level): string {
  let out = `<table style="width: ${level.width}px;">\n\t<tbody>\n`;
  level.tags.forEach((row, r) => {
    let line = '\t\t<tr class="">';
    row.forEach((_, c) => {
      const cell = cellMarkup(level, { row: r + 1, column: c + 1 });
      const lastLine = line.slice(line.lastIndexOf("\n") + 1);
      if (lastLine.length + cell.length > LINE_LIMIT) line += "\n\t\t\t";
      line += cell;
    });
    out += `${line}</tr>\n`;
  });
  return `${out}\t</tbody>\n</table>\n`;
}

export function readLevels(): Level[] {
  const legend = readLegend(readFileSync(join(HERE, "legend.txt"), "utf8"));
  return Array.from({ length: LEVEL_COUNT }, (_, at) =>
    readMap(at + 1, readFileSync(join(HERE, `level${at + 1}.txt`), "utf8"), legend),
  );
}

function main(args: readonly string[]): number {
  const levels = readLevels();
  let broken = false;
  for (const level of levels) {
    for (const fault of structuralFaults(level)) {
      console.error(`level ${level.number}: ${fault}`);
      broken = true;
    }
  }
  if (broken) return 1;
  const report = budgetReport(levels);
  console.log(report.text);
  if (args.includes("--check")) return report.misses === 0 ? 0 : 1;
  if (report.misses > 0 && !args.includes("--draft")) {
    console.error(`${report.misses} budget misses; nothing written (pass --draft to write)`);
    return 1;
  }
  mkdirSync(OUT_DIR, { recursive: true });
  for (const level of levels)
    writeFileSync(join(OUT_DIR, `level${level.number}`), writeLevel(level));
  console.log(`wrote ${levels.length} levels to public/levels`);
  return 0;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
