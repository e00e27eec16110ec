import { greaterThan, readNumber } from "./numbers";
import type { Sheet } from "./sheet";

interface HudValues {
  hp: string;
  hpLow: boolean;
  level: string;
  food: string;
  potionsActive: boolean;
}

/**
 * The heads-up bar's own small model: the four displays that mirror the sheet. Rules keep
 * it equal to the sheet; it is never saved.
 */
export class Hud {
  /** Bumped on every change, so the view knows to redraw. */
  version = 0;
  private values: HudValues;

  /** A bar showing what the sheet holds, without the low-health state. */
  constructor(sheet: Sheet) {
    this.values = {
      hp: sheet.value("c_hitpoints") ?? "",
      hpLow: false,
      level: sheet.value("c_level") ?? "",
      food: sheet.value("c_food") ?? "",
      potionsActive: greaterThan(readNumber(sheet.value("c_potions")), 0n),
    };
  }

  get hp(): string {
    return this.values.hp;
  }
  get hpLow(): boolean {
    return this.values.hpLow;
  }
  get level(): string {
    return this.values.level;
  }
  get food(): string {
    return this.values.food;
  }
  get potionsActive(): boolean {
    return this.values.potionsActive;
  }

  /** Changes some displays at once. */
  set(changes: Partial<HudValues>): void {
    this.values = { ...this.values, ...changes };
    this.version++;
  }
}
