import { Board, CELL_PX, Cell } from "../../src/core/board";
import type { QuestLookup } from "../../src/core/questTarget";
import type { RandomSource } from "../../src/core/random";
import type { FieldId } from "../../src/core/sheet";
import type { CellAttribute, CellTag } from "../../src/core/vocabulary";
import type { PanelRules } from "../../src/screens/panelControls";
import { type memoryStore, randomQueue, type TestGame, testGame } from "./support";

/**
 * A board drawn as text, one character a cell:
 *   #  wall            .  stone floor       @  the player on stone floor
 *   d  closed door     s  stairs up         c  chest
 *   A–Z  a monster, described by `monsters` (a living sickly rat unless told otherwise)
 */
export type BoardMap = readonly string[];

/** The monster attributes a fixture may set; anything left out gets the rat's. */
export type MonsterAttrs = Partial<Record<CellAttribute, string>> & { dead?: boolean };

const RAT: Readonly<Partial<Record<CellAttribute, string>>> = {
  name: "sickly rat",
  level: "1",
  state: "alive",
  type: "rat",
  hp: "6",
  basexp: "3",
};

const TILE_TAGS: Readonly<Record<string, readonly CellTag[]>> = {
  "#": ["wall"],
  ".": ["stone", "passable"],
  "@": ["stone", "passable"],
  d: ["stone", "passable", "door"],
  s: ["stone", "passable", "stairs"],
  c: ["stone", "passable", "chest"],
};

export interface PlayFixture extends TestGame {
  /** The cell drawn as this monster letter, or with this number. */
  at(key: string | number): Cell;
  /** The number of draws left in the random queue. */
  draws(): number;
}

export interface PlayOptions {
  readonly monsters?: Readonly<Record<string, MonsterAttrs>>;
  readonly random?: readonly number[];
  /** A source of chance in place of the queue, for runs whose draws are not counted. */
  readonly chance?: RandomSource;
  readonly sheet?: Partial<Record<FieldId, string>>;
  /** `val`s of the sheet: weapon, armour, quest. */
  readonly vals?: Partial<Record<FieldId, string>>;
  readonly questTarget?: QuestLookup;
  /** The panels' rules, where the game's panels are to run through the real panel system. */
  readonly rules?: PanelRules;
  /** The store to play over: one an earlier game left, say. */
  readonly store?: ReturnType<typeof memoryStore>;
}

/** Builds a numbered board from a map and a game around it, chance drawn from a queue. */
export function playFixture(map: BoardMap, options: PlayOptions = {}): PlayFixture {
  const queue = randomQueue(options.random ?? []);
  const game = testGame(options.chance ?? queue, {
    questTarget: options.questTarget,
    rules: options.rules,
    ...(options.store === undefined ? {} : { store: options.store }),
  });
  const letters = new Map<string, Cell>();
  let player: Cell | null = null;
  const rows: Cell[][] = [];
  let index = 0;
  map.forEach((line, r) => {
    const row: Cell[] = [];
    [...line].forEach((char, c) => {
      const monster = /[A-Z]/.test(char);
      const tags: CellTag[] = monster
        ? ["stone", "passable", "monster"]
        : [...(TILE_TAGS[char] ?? [])];
      const cell = new Cell(r, c, index, tags, [["num", String(index + 1)]]);
      index++;
      if (monster) {
        const { dead, ...attrs } = options.monsters?.[char] ?? {};
        for (const [name, value] of Object.entries({ ...RAT, ...attrs })) {
          if (value !== undefined) cell.setAttr(name as CellAttribute, value);
        }
        if (dead === true) {
          cell.setAttr("state", "dead");
          cell.addTag("corpse");
        }
        letters.set(char, cell);
      }
      if (char === "@") player = cell;
      row.push(cell);
    });
    rows.push(row);
  });
  const width = rows[0]?.length ?? 0;
  game.ctx.board = new Board(rows, `width: ${width * CELL_PX}px;`, String(width + 1), player);
  for (const [field, value] of Object.entries(options.sheet ?? {}))
    game.ctx.sheet.setValue(field as FieldId, value);
  for (const [field, value] of Object.entries(options.vals ?? {}))
    game.ctx.sheet.setVal(field as FieldId, value);
  // The potion control starts as play would have left it for this sheet.
  game.ctx.hud.set({ potionsActive: Number(game.ctx.sheet.value("c_potions")) > 0 });
  return {
    ...game,
    at(key) {
      const cell = typeof key === "number" ? game.ctx.board.cells[key - 1] : letters.get(key);
      if (cell === undefined) throw new Error(`no cell ${key}`);
      return cell;
    },
    draws: () => queue.remaining(),
  };
}

/** The number of the cell holding the player. */
export function playerNum(game: TestGame): number {
  return Number(game.ctx.board.playerCell()?.getAttr("num"));
}
