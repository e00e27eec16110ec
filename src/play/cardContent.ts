import type { CardSubject } from "../core/card";
import { isNaNum, type Num, readNumber, writeNumber } from "../core/numbers";
import type { Sheet } from "../core/sheet";
import { type FightWord, fightOdds, type SideOdds } from "./fightOdds";

/** One line of the card's table: what it measures, for the hero and for the monster. */
export interface OddsRow {
  readonly label: string;
  readonly hero: string;
  readonly monster: string;
}

/** How the word reads for the hero: good news, an even match, bad news, or unknown. */
export type OddsTone = "good" | "even" | "bad" | "unknown";

/** What the card says: a monster sized up, or a single line. */
export type CardContent =
  | {
      readonly kind: "odds";
      readonly name: string;
      /** The monster's level and hit points. */
      readonly about: string;
      readonly word: string;
      readonly tone: OddsTone;
      readonly rows: readonly OddsRow[];
    }
  | { readonly kind: "line"; readonly text: string };

/** What the card says of a monster on a cell the player has not seen. */
export const CANNOT_MAKE_OUT = "You cannot make it out.";

/** Shown for a number that does not read as one. */
const UNKNOWN = "?";

const TONES: Readonly<Record<FightWord, OddsTone>> = {
  "an easy kill": "good",
  "in your favour": "good",
  "it cannot hurt you": "good",
  "an even fight": "even",
  "neither can hurt the other": "even",
  dangerous: "bad",
  deadly: "bad",
  "you cannot hurt it": "bad",
};

function numberText(value: Num): string {
  return isNaNum(value) ? UNKNOWN : writeNumber(value);
}

function chanceText(side: SideOdds): string {
  return side.chance === null ? UNKNOWN : `${side.chance}%`;
}

function damageText(side: SideOdds): string {
  if (side.damage === null) return UNKNOWN;
  const [low, high] = side.damage.map(numberText);
  if (low === high) return `${low}`;
  // A dash between negative numbers would read as a minus.
  return low?.startsWith("-") ? `${low} to ${high}` : `${low}–${high}`;
}

/** About as many exchanges as expected: tenths below ten, whole ones above. */
function exchangesText(side: SideOdds): string {
  const { exchanges } = side;
  if (exchanges === null) return UNKNOWN;
  if (!Number.isFinite(exchanges)) return "never";
  const tenths = exchanges.toFixed(1);
  if (Number(tenths) < 10) return tenths;
  if (exchanges < 1_000_000) return String(Math.round(exchanges));
  return "a million or more";
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * What the card says about its subject as the board and the sheet stand now: for a monster
 * seen or fought, its name, level and hit points and how a fight would go; for a monster
 * not seen, that it cannot be made out; after a descent, the depth.
 */
export function cardContent(sheet: Sheet, subject: CardSubject): CardContent {
  switch (subject.kind) {
    case "depth":
      return { kind: "line", text: `Depth ${subject.depth}` };
    case "unseen":
      return { kind: "line", text: CANNOT_MAKE_OUT };
    case "lore":
      return { kind: "line", text: `New in your lore: the ${subject.type}.` };
    case "look":
    case "fight": {
      const { cell } = subject;
      const odds = fightOdds(sheet, cell);
      const hp = numberText(readNumber(cell.getAttr("hp")));
      const level = numberText(readNumber(cell.getAttr("level")));
      const name = cell.getAttr("name") ?? "";
      return {
        kind: "odds",
        name: name === "" ? UNKNOWN : name,
        about: `Level ${level} · ${hp} ${hp === "1" ? "hit point" : "hit points"}`,
        word: odds.word === null ? "Hard to say" : capitalised(odds.word),
        tone: odds.word === null ? "unknown" : TONES[odds.word],
        rows: [
          {
            label: "Chance to hit",
            hero: chanceText(odds.hero),
            monster: chanceText(odds.monster),
          },
          {
            label: "Damage per blow",
            hero: damageText(odds.hero),
            monster: damageText(odds.monster),
          },
          {
            label: "Exchanges to fell",
            hero: exchangesText(odds.hero),
            monster: exchangesText(odds.monster),
          },
        ],
      };
    }
  }
}
