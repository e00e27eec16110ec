/**
 * The dungeon screen's 29 panels as data, in the order they stand in the frame: id,
 * heading, the three attributes and the controls below the text. What each panel says is
 * in panelTexts.ts; what the controls do is given by their owners through the mechanism.
 */
import type { PanelId } from "../core/vocabulary";
import { em, type Rich, type SlotId, slot } from "./richText";

/** A panel attribute flag. */
export type PanelFlag = "true" | "false";

/** The buttons that rules give actions to (the openers carry a panel id instead). */
export const CONTROL_IDS = [
  "buyitemconfirm",
  "buyrations",
  "buypotions",
  "questFinish",
  "questAccept",
  "usestairsdown",
  "buyinnroom",
  "tryagain",
] as const;

/** A button whose action comes from a rule. */
export type ControlId = (typeof CONTROL_IDS)[number];

/** The shop lists, filled each time their shop opens. */
export const LIST_IDS = ["weaponlist", "armorlist"] as const;

/** A shop list. */
export type ListId = (typeof LIST_IDS)[number];

/** The two choice lists. */
export const CHOICE_IDS = ["rationbuy", "potionbuy"] as const;

/** A choice list. */
export type ChoiceId = (typeof CHOICE_IDS)[number];

/** The one text field. */
export type FieldId = "playername";

/** One entry of a list with a fixed label and `val`. */
export interface Entry<V extends string = string> {
  readonly label: string;
  readonly val: V;
}

/** What a panel holds below its text. */
export type PanelControl =
  /** A list whose entries open the panel named by their `val`. */
  | { readonly kind: "menu"; readonly entries: readonly Entry<PanelId>[] }
  /** A shop list, empty until its shop fills it. */
  | { readonly kind: "list"; readonly id: ListId }
  | { readonly kind: "choice"; readonly id: ChoiceId; readonly entries: readonly Entry[] }
  /** A button that opens a panel. */
  | { readonly kind: "opener"; readonly id?: string; readonly label: string; readonly val: PanelId }
  /** A button a rule gives its action. */
  | { readonly kind: "button"; readonly id: ControlId; readonly label: string }
  | { readonly kind: "field"; readonly id: FieldId; readonly hint: string }
  /** A block of text a rule fills in. */
  | { readonly kind: "slot"; readonly id: SlotId };

/** One panel of the catalogue. */
export interface PanelDef {
  readonly id: PanelId;
  /** Null for the character sheet, whose heading is the character's name. */
  readonly heading: Rich | null;
  readonly close: PanelFlag;
  readonly clear: PanelFlag;
  /** "false", or the panel RETURN opens. */
  readonly return: "false" | PanelId;
  readonly controls: readonly PanelControl[];
}

/** The town menu: each entry opens its panel. */
export const TOWN_MENU: readonly Entry<PanelId>[] = [
  { label: "Fireside Inn", val: "inn" },
  { label: "Barrik's Tavern & Grill", val: "tavern" },
  { label: "Jorra's Weapons", val: "weapons" },
  { label: "Ye Olde Armory", val: "armor" },
  { label: "Alchemy R Us", val: "potionshop" },
  { label: "Town Commons", val: "commons" },
  { label: "Return to Dungeon", val: "enterdungeon" },
];

/** The counts offered by the tavern and the potion shop; the first is chosen at start. */
export const COUNT_CHOICES: readonly Entry[] = [
  { label: "One", val: "1" },
  { label: "Two", val: "2" },
  { label: "Three", val: "3" },
  { label: "Four", val: "4" },
  { label: "Five", val: "5" },
];

/** A panel RETURN leads back from; every one of them shows no CLOSE. */
function leadsBack(
  id: PanelId,
  heading: Rich,
  back: PanelId,
  controls: readonly PanelControl[] = [],
): PanelDef {
  return { id, heading, close: "false", clear: "true", return: back, controls };
}

/** A panel left with CLOSE; none of them has RETURN. */
function closes(id: PanelId, heading: Rich, controls: readonly PanelControl[] = []): PanelDef {
  return { id, heading, close: "true", clear: "true", return: "false", controls };
}

/** A panel with neither, left only through its own controls. */
function stays(id: PanelId, heading: Rich, controls: readonly PanelControl[]): PanelDef {
  return { id, heading, close: "false", clear: "true", return: "false", controls };
}

/** Every panel of the dungeon screen, in frame order. */
export const PANELS: readonly PanelDef[] = [
  leadsBack("sleeping", "Good night...", "town"),
  leadsBack("itembought", "You buy the item.", "town"),
  leadsBack("weapons", "Jorra's Weaponry", "town", [{ kind: "list", id: "weaponlist" }]),
  leadsBack("armor", "Ye Olde Armory", "town", [{ kind: "list", id: "armorlist" }]),
  leadsBack(
    "confirmbuy",
    [
      "Are you sure you'd like to buy ",
      em(slot("buyItemPlaceholder")),
      " for ",
      slot("buyItemGold"),
      " gold?",
    ],
    "town",
    [{ kind: "button", id: "buyitemconfirm", label: "Buy Item" }],
  ),
  leadsBack("weaponnotbought", "You cannot afford that.", "weapons"),
  leadsBack("armornotbought", "You cannot afford that.", "armor"),
  leadsBack("tavern", "Barrik's Tavern & Grill", "town", [
    { kind: "choice", id: "rationbuy", entries: COUNT_CHOICES },
    { kind: "button", id: "buyrations", label: "Buy Rations" },
  ]),
  leadsBack("potionshop", "Alchemy R Us", "town", [
    { kind: "choice", id: "potionbuy", entries: COUNT_CHOICES },
    { kind: "button", id: "buypotions", label: "Buy Potions" },
  ]),
  leadsBack("commons", "Ye Olde Towne Plaza", "town", [
    { kind: "slot", id: "quest-placeholder" },
    { kind: "button", id: "questFinish", label: "Turn In Quest" },
    { kind: "button", id: "questAccept", label: "Accept Quest" },
  ]),
  leadsBack("questturnin", "Quest Complete.", "town"),
  leadsBack("potionsnotbought", "You cannot afford that.", "town"),
  leadsBack("potionsbought", "You buy the item.", "town"),
  leadsBack("rationsnotbought", "You cannot afford that.", "town"),
  leadsBack("rationsbought", "Delicious rations.", "tavern"),
  leadsBack("innbroke", "You cannot afford that.", "town"),
  leadsBack("innnorest", "You are not tired.", "town", [{ kind: "slot", id: "restwait" }]),
  {
    id: "charactersheet",
    heading: null,
    close: "true",
    clear: "true",
    return: "false",
    controls: [],
  },
  leadsBack("questconfirm", "Quest Accepted.", "town"),
  closes("stairsdown", "Delve Deeper Into the Dungeon", [
    { kind: "button", id: "usestairsdown", label: "Descend Lower" },
  ]),
  closes("nodungeon", "You need rest!", [{ kind: "slot", id: "delvewait" }]),
  closes("stairsup", "Back to town?", [
    { kind: "opener", id: "backtotownbutton", label: "Exit to Town", val: "town" },
  ]),
  closes("enterdungeon", "Entering Yon Grimhollow..."),
  leadsBack("inn", "Fireside Inn", "town", [
    { kind: "button", id: "buyinnroom", label: "Buy Room" },
  ]),
  stays("town", "Ye Olde Towne", [{ kind: "menu", entries: TOWN_MENU }]),
  closes("playerdeath", "You are dead."),
  stays("gamestart", "Welcome to Marrowgate", [
    { kind: "field", id: "playername", hint: "Thy Name" },
    { kind: "opener", label: "Continue", val: "gameintro" },
  ]),
  closes("gameintro", "You descend a dark stair case..."),
  stays("nolevel", "The way down is lost", [
    { kind: "button", id: "tryagain", label: "Try Again" },
  ]),
];

const BY_ID = new Map(PANELS.map((panel) => [panel.id, panel]));

/** The catalogue entry of a panel. */
export function panelDef(id: PanelId): PanelDef {
  const panel = BY_ID.get(id);
  if (panel === undefined) throw new Error(`no panel ${id} in the catalogue`);
  return panel;
}

/** True for the id of a panel in the catalogue. */
export function isPanelId(text: string): text is PanelId {
  return BY_ID.has(text as PanelId);
}
