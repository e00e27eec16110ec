/**
 * The heads-up bar's own small model: the four displays that mirror the sheet. Rules keep
 * it equal to the sheet; it is never saved.
 */
export class Hud {
  /** Bumped on every change, so the view knows to redraw. */
  version = 0;
  private values = { hp: "20", hpLow: false, level: "1", food: "25", potionsActive: true };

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
  set(changes: Partial<Hud["values"]>): void {
    this.values = { ...this.values, ...changes };
    this.version++;
  }
}
