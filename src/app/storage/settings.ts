import type { KeyValueStore } from "../../core/ports";
import { STORE_KEYS } from "./storeKeys";

/** The player's settings live under a key of their own, apart from the save's two keys. */
export const SETTINGS_KEY = STORE_KEYS.settings.name;

/** What the player can choose on the main menu. */
export interface Settings {
  /** Sound effects play. */
  readonly sound: boolean;
  /** Panels and the menu fade in and out quickly. */
  readonly shortFades: boolean;
  /** The device buzzes when the player is hit and at death, where it can. */
  readonly vibration: boolean;
  /** The board view scrolls after a move that takes the player near its edge. */
  readonly follow: boolean;
}

/**
 * The stored settings; what was never chosen, or cannot be read, takes its default: sound
 * on, short fades when the system asks for less motion, vibration unless it does, and the
 * board left where the player drags it.
 */
export function readSettings(store: KeyValueStore, systemWantsLessMotion: boolean): Settings {
  const defaults: Settings = {
    sound: true,
    shortFades: systemWantsLessMotion,
    vibration: !systemWantsLessMotion,
    follow: false,
  };
  let stored: unknown = null;
  try {
    stored = JSON.parse(store.getItem(SETTINGS_KEY) ?? "null");
  } catch {
    return defaults;
  }
  if (typeof stored !== "object" || stored === null) return defaults;
  const { sound, shortFades, vibration, follow } = stored as Record<string, unknown>;
  return {
    sound: typeof sound === "boolean" ? sound : defaults.sound,
    shortFades: typeof shortFades === "boolean" ? shortFades : defaults.shortFades,
    vibration: typeof vibration === "boolean" ? vibration : defaults.vibration,
    follow: typeof follow === "boolean" ? follow : defaults.follow,
  };
}

/** Keeps the settings; a store that refuses the write costs only the choice. */
export function writeSettings(store: KeyValueStore, settings: Settings): void {
  try {
    store.setItem(SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // full or refused: the setting holds for this page only
  }
}

/** True when the system asks for less motion. */
export function systemWantsLessMotion(): boolean {
  return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/** The page's own settings, read once, with the fades applied to the whole page. */
export function pageSettings(store: KeyValueStore): Settings {
  const settings = readSettings(store, systemWantsLessMotion());
  applyFades(document.documentElement, settings);
  return settings;
}

/** Marks the page for short fades, which the stylesheets shorten. */
export function applyFades(root: HTMLElement, settings: Settings): void {
  root.classList.toggle("short-fades", settings.shortFades);
}

/** True when what moves on the page should move at once: short fades, or less motion asked. */
export function instantMotion(settings: Settings): boolean {
  return settings.shortFades || systemWantsLessMotion();
}
