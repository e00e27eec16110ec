import { type Hud, type HudShows, hudShows, potionControlName } from "../../core/hud";
import type { Sheet } from "../../core/sheet";
import { setText } from "./setText";

/**
 * Draws the heads-up bar from the sheet and the bar's states: the numbers as span text, `low`
 * and `active` as class words, and the potion control's name with the count it would find.
 * It remembers what it last wrote and touches only what differs.
 */
export class HudView {
  private drawnSheet: Sheet | null = null;
  private drawnSheetVersion = -1;
  private drawnHudVersion = -1;
  private drawn: HudShows | null = null;
  private drawnPotionName: string | null = null;

  constructor(private readonly root: HTMLElement) {}

  render(sheet: Sheet, hud: Hud): void {
    if (
      sheet === this.drawnSheet &&
      sheet.version === this.drawnSheetVersion &&
      hud.version === this.drawnHudVersion
    )
      return;
    this.drawnSheet = sheet;
    this.drawnSheetVersion = sheet.version;
    this.drawnHudVersion = hud.version;
    const shows = hudShows(sheet, hud);
    const drawn = this.drawn;
    const hp = this.root.querySelector<HTMLElement>("#hp");
    if (drawn?.hp !== shows.hp) setSpanText(hp, shows.hp);
    if (drawn?.hpLow !== shows.hpLow) hp?.classList.toggle("low", shows.hpLow);
    if (drawn?.level !== shows.level) setSpanText(this.root.querySelector("#level"), shows.level);
    if (drawn?.food !== shows.food) setSpanText(this.root.querySelector("#food"), shows.food);
    if (drawn?.potionsActive !== shows.potionsActive)
      this.root.querySelector("#potions")?.classList.toggle("active", shows.potionsActive);
    const potionName = potionControlName(sheet);
    if (potionName !== this.drawnPotionName)
      this.root.querySelector("#potions")?.setAttribute("aria-label", potionName);
    this.drawnPotionName = potionName;
    this.drawn = shows;
  }
}

function setSpanText(display: Element | null, text: string): void {
  const span = display?.querySelector("span");
  if (span) setText(span, text);
}
