/**
 * Every key the game keeps in the browser's store, in one table: its name, what it holds and
 * who writes it. The modules that read and write a key take its name from here, and the
 * README's Storage table is held to this one by a test.
 */

/** One key of the store. */
export interface StoreKey {
  /** The key's name in the store. */
  readonly name: string;
  /** What the key holds, as the README tells it. */
  readonly holds: string;
  /** Which page writes it, and when. */
  readonly writtenBy: string;
}

/** The store's keys, in the order the README lists them. */
export const STORE_KEYS = {
  level: {
    name: "level",
    holds: "the save: the board's markup",
    writtenBy:
      "the dungeon page, at each save moment and at a death's wipe; the main menu's Delete Save and Import hero",
  },
  character: {
    name: "character",
    holds: "the save: the character sheet's markup",
    writtenBy: "whoever writes `level`, always with it",
  },
  hall: {
    name: "marrowgate-hall",
    holds:
      "the hall of the fallen: one record per death (name, level, experience, gold, descents, what ended it, the date, the game, and the story of the run), as JSON",
    writtenBy:
      "the dungeon page, when a hero falls; the main menu's clear button; either, when it moves an unreadable hall aside",
  },
  hallAside: {
    name: "marrowgate-hall-unreadable",
    holds:
      "a hall that could not be read, moved aside untouched; a second one goes under `marrowgate-hall-unreadable-2`, and so on",
    writtenBy: "whichever page finds the hall unreadable: the dungeon page or the main menu",
  },
  lore: {
    name: "marrowgate-lore",
    holds:
      "the monster lore: for each of the ten monster types met on this device, how many were met, slain and fell the hero, the levels met and the most hit points met, as JSON",
    writtenBy:
      "the dungeon page, after a save moment the store took; the main menu's clear button; either, when it moves an unreadable lore aside",
  },
  loreAside: {
    name: "marrowgate-lore-unreadable",
    holds:
      "a lore that could not be read, moved aside untouched; a second one goes under `marrowgate-lore-unreadable-2`, and so on",
    writtenBy: "whichever page finds the lore unreadable: the dungeon page or the main menu",
  },
  game: {
    name: "marrowgate-game",
    holds:
      "the game being played: its id and how often its hero went down, with a fingerprint of the sheet it was saved beside, so one death is written once",
    writtenBy: "the dungeon page, with each save moment",
  },
  story: {
    name: "marrowgate-story",
    holds:
      "the story of the game being played: its id, the monsters slain by type, gold found, potions drunk, rations eaten, steps walked and time played, and the monsters met on its level, as JSON; it goes into the hall when the hero falls",
    writtenBy: "the dungeon page, after each save moment the store took",
  },
  moment: {
    name: "marrowgate-moment",
    holds:
      "a save moment on its way into `level`, `character` and `marrowgate-game`, as one text; blank once they hold it, its length kept as room for the next. A moment found here is the save",
    writtenBy:
      "whoever saves or imports, before `level` and again once the keys hold the moment; a wipe, when it finds a moment here; the dungeon page, when it finishes one left here",
  },
  settings: {
    name: "marrowgate-settings",
    holds: "the main menu's switches, as JSON",
    writtenBy: "the main menu, when a switch is turned",
  },
  keptSaves: {
    name: "marrowgate-kept-saves",
    holds:
      "saves the game could not restore, kept aside as JSON until the player exports or discards them on the main menu",
    writtenBy:
      "the dungeon page, before a new game takes a save's place; the main menu, when the player discards them",
  },
  hintShown: {
    name: "marrowgate-hint-shown",
    holds: "set once the first game on this device has shown its hint, so the hint shows once",
    writtenBy: "the dungeon page, when the first game's hero is named",
  },
  persistAsked: {
    name: "marrowgate-persist-asked",
    holds: "set once the browser has been asked to keep the game's storage for good",
    writtenBy: "the dungeon page, after its first save, once it has asked",
  },
  saveCount: {
    name: "marrowgate-save-count",
    holds:
      "how many times any page of the game has written the save, as 16 digits (an older unpadded count still reads), back to 0 past 9007199254740991, so a tab left behind writes nothing over a newer save",
    writtenBy: "every page, with each write of `level`, `character` and `marrowgate-moment`",
  },
  news: {
    name: "marrowgate-news",
    holds:
      "where a page tells the game's other pages that it wants to play or write, that it has stopped (and where its writes ended), or that the menu deleted or replaced the hero, in a browser without `BroadcastChannel`; each message as JSON padded to 96 characters",
    writtenBy:
      "a page that asks to play or write, or answers that it has stopped; the main menu when it deletes or replaces the hero",
  },
  player: {
    name: "marrowgate-player",
    holds:
      "in a browser without Web Locks: which page plays or last asked to (`tab ID` or `menu ID`, ten letters), empty when none does",
    writtenBy: "a page that asks for the seat, takes it or gives it up",
  },
} as const satisfies Readonly<Record<string, StoreKey>>;
