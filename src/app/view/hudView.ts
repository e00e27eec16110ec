import type { Hud } from "../../core/hud";
import { setText } from "./setText";

/** Draws the heads-up bar: the numbers as span text, `low` and `active` as class words. */
export class HudView {
  private drawn = -1;

  constructor(private readonly root: HTMLElement) {}

  render(hud: Hud): void {
    if (hud.version === this.drawn) return;
    this.drawn = hud.version;
    const hp = this.root.querySelector<HTMLElement>("#hp");
    setSpanText(hp, hud.hp);
    hp?.classList.toggle("low", hud.hpLow);
    setSpanText(this.root.querySelector("#level"), hud.level);
    setSpanText(this.root.querySelector("#food"), hud.food);
    this.root.querySelector("#potions")?.classList.toggle("active", hud.potionsActive);
  }
}

function setSpanText(display: Element | null, text: string): void {
  const span = display?.querySelector("span");
  if (span) setText(span, text);
}
