import { greaterThan, NOT_A_NUMBER, readNumber, writeNumber } from "./numbers";
import type { Sheet } from "./sheet";

interface HudStates {
  hpLow: boolean;
  potionsActive: boolean;
}

/**
 * The heads-up bar's two states, which the rules set and clear at their own moments: the
 * low-health warning on the hit points and the full potion. They are not worked out from the
 * sheet (a level-up leaves the warning as it was). Its numbers are the sheet's; nothing here
 * is saved.
 */
export class Hud {
  /** Bumped on every change, so the view knows to look again. */
  version = 0;
  private states: HudStates;

  /** The states of a bar beside `sheet`: no warning, the potion full while potions remain. */
  constructor(sheet: Sheet) {
    this.states = { hpLow: false, potionsActive: greaterThan(sheet.number("c_potions"), 0n) };
  }

  get hpLow(): boolean {
    return this.states.hpLow;
  }
  get potionsActive(): boolean {
    return this.states.potionsActive;
  }

  /** Sets or clears some states at once. */
  set(changes: Partial<HudStates>): void {
    this.states = { ...this.states, ...changes };
    this.version++;
  }
}

/** What the heads-up bar shows at a moment. */
export interface HudShows {
  readonly hp: string;
  readonly hpLow: boolean;
  readonly level: string;
  readonly food: string;
  readonly potionsActive: boolean;
}

/** Hit points and food missing from a restored sheet read as not-a-number, and show so. */
const MISSING_NUMBER = writeNumber(NOT_A_NUMBER);

/**
 * The bar as it stands: hit points, level and food read from the sheet now, the two states
 * from the bar. Hit points and food are the text the rules last wrote; the level is its text
 * as the sheet holds it, nothing when missing.
 */
export function hudShows(sheet: Sheet, hud: Hud): HudShows {
  return {
    hp: sheet.value("c_hitpoints") ?? MISSING_NUMBER,
    hpLow: hud.hpLow,
    level: sheet.value("c_level") ?? "",
    food: sheet.value("c_food") ?? MISSING_NUMBER,
    potionsActive: hud.potionsActive,
  };
}

/**
 * What the potion control is called: how many potions a tap would find on the sheet, or
 * none when the count is 0 or below or does not read as a number, as the drinking rule
 * counts them.
 */
export function potionControlName(sheet: Sheet): string {
  const potions = readNumber(sheet.value("c_potions"));
  return greaterThan(potions, 0n)
    ? `Drink a potion, ${writeNumber(potions)} left`
    : "No potions left";
}
