import type { KeyValueStore } from "../../core/ports";
import { applyFades, type Settings, writeSettings } from "../storage/settings";

/** The menu's switches, each a button with `role="switch"` and a state word inside. */
export interface SettingSwitches {
  readonly sound: HTMLElement;
  readonly shortFades: HTMLElement;
  readonly vibration: HTMLElement;
  readonly follow: HTMLElement;
}

const STATE_WORDS = { true: "On", false: "Off" } as const;

function show(button: HTMLElement, on: boolean): void {
  button.setAttribute("aria-checked", String(on));
  const word = button.querySelector(".state");
  if (word !== null) word.textContent = STATE_WORDS[`${on}`];
}

/**
 * Makes the switches show the settings and flip them: each tap keeps the new settings at once
 * under their own key, and short fades take effect on this page too.
 */
export function bindSettingSwitches(
  switches: SettingSwitches,
  initial: Settings,
  store: KeyValueStore,
  page: HTMLElement,
): void {
  let settings = initial;
  const names = Object.keys(switches) as (keyof Settings)[];
  for (const name of names) {
    const button = switches[name];
    show(button, settings[name]);
    button.addEventListener("click", () => {
      settings = { ...settings, [name]: !settings[name] };
      writeSettings(store, settings);
      show(button, settings[name]);
      applyFades(page, settings);
    });
  }
}
