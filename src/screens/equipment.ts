import { showMessage } from "../core/console";
import type { GameContext, PanelArgument } from "../core/context";
import { atLeast, isNaNum, readNumber, subtract, writeNumber } from "../core/numbers";
import type { Sheet } from "../core/sheet";
import { heroDamage, monsterChance } from "../play/fightOdds";
import type { ListEntry, PanelControls } from "./panelControls";

/** What the rules here may touch of the screen. */
export type ShopContext = Pick<GameContext, "console" | "sheet" | "showModal" | "timers">;

/** The weapons by number; 0 is a placeholder, 1 the fists every character starts with. */
const WEAPONS = [
  "ERR",
  "fists",
  "brass knuckles",
  "rusty shiv",
  "sharp rake",
  "dagger",
  "short sword",
  "battleaxe",
  "bastard sword",
  "magical sharpened stick",
  "kinda magical axe",
  "magical sword",
  "amazing magical sword",
  "legendary magical sword",
  "The Dread Blade",
] as const;

/** The armour by number; 0 is a placeholder, 1 the rags every character starts in. */
const ARMOR = [
  "ERR",
  "street urchin rags",
  "ratty cloth",
  "quality clothing",
  "padded clothing",
  "leather",
  "hardend leather",
  "scale mail",
  "chain mail",
  "banded mail",
  "half plate",
  "a little bit magical chain mail",
  "magical banded mail",
  "full plate mail",
  "dragon mail armor",
] as const;

/** The first item a shop sells; the ones below it are not for sale. */
const FIRST_FOR_SALE = 2;
/** Entries answer taps this long after a shop's list is built. */
const ENTRIES_ARM_MS = 50;
/** The equip message follows the purchase by this long. */
const EQUIP_MESSAGE_MS = 50;

/** A catalogue's answer: an item's name by its number, or with "count" the catalogue's size. */
export interface Catalogue {
  (request: "count"): number;
  (request: number): string | undefined;
  (request: number | "count"): string | number | undefined;
}

function byNumber(catalogue: readonly string[]): Catalogue {
  return ((request: number | "count") => {
    if (request === "count") return catalogue.length;
    return Number.isInteger(request) ? catalogue[request] : undefined;
  }) as Catalogue;
}

/** A weapon's name by its number, or with "count" the size of the catalogue (15). */
export const getWeaponByNum: Catalogue = byNumber(WEAPONS);

/** An armour's name by its number, or with "count" the size of the catalogue (15). */
export const getArmorByNum: Catalogue = byNumber(ARMOR);

/** The price of item n in either shop: 5 × (n + 1)² more than item n − 1, from 0 below item 2. */
export function itemPrice(item: number): number {
  let price = 0;
  for (let n = FIRST_FOR_SALE; n <= item; n++) price += 5 * (n + 1) ** 2;
  return price;
}

/** The entries of a shop: items 2 to 14 with their names and prices. */
function shopEntries(kind: "weapon" | "armor"): ListEntry[] {
  const catalogue = kind === "weapon" ? getWeaponByNum : getArmorByNum;
  const entries: ListEntry[] = [];
  for (let n = FIRST_FOR_SALE; n < catalogue("count"); n++) {
    const name = catalogue(n) ?? "";
    const cost = String(itemPrice(n));
    entries.push({
      classes: [kind, "buy", "item"],
      attrs: { name, type: kind, num: String(n), cost },
      text: `${name} ... (${cost} Gold)`,
    });
  }
  return entries;
}

/**
 * Fills a shop's list afresh ("weapons", or any other word for the armour), and 50 ms later
 * makes each entry open the purchase confirmation with itself.
 */
export function generateList(
  ctx: Pick<GameContext, "showModal" | "timers">,
  panels: PanelControls,
  kind: string,
): void {
  const list = kind === "weapons" ? "weaponlist" : "armorlist";
  panels.contents.setList(list, shopEntries(kind === "weapons" ? "weapon" : "armor"));
  ctx.timers.after(ENTRIES_ARM_MS, () =>
    panels.armList(list, (entry) => ctx.showModal("confirmbuy", entry.attrs)),
  );
}

/** The confirmation of a purchase: the entry's name and price shown, "Buy Item" armed for it. */
export function confirmBuy(
  ctx: ShopContext,
  panels: PanelControls,
  argument?: PanelArgument,
): void {
  const entry = typeof argument === "object" ? argument : {};
  const name = entry.name ?? "";
  const cost = entry.cost ?? "";
  panels.contents.setSlot("buyItemPlaceholder", name);
  panels.contents.setSlot("buyItemGold", cost);
  panels.armControl("buyitemconfirm", () => buyItem(ctx, entry));
}

/** Buys the confirmed item when the gold reaches its price; otherwise the shop's refusal. */
function buyItem(ctx: ShopContext, entry: Readonly<Record<string, string>>): void {
  const gold = readNumber(ctx.sheet.value("c_gold"));
  const price = readNumber(entry.cost);
  const name = entry.name ?? "";
  if (atLeast(gold, price)) {
    updateItem(ctx, entry.type ?? "", name, entry.num ?? "");
    ctx.sheet.setValue("c_gold", writeNumber(subtract(gold, price)));
    ctx.showModal("itembought", name);
  } else {
    ctx.showModal(entry.type === "weapon" ? "weaponnotbought" : "armornotbought");
  }
}

/** The purchase panel names the item just bought. */
export function showBoughtItem(
  _ctx: GameContext,
  panels: PanelControls,
  name?: PanelArgument,
): void {
  panels.contents.setSlot("boughtitem", typeof name === "string" ? name : "");
}

/** Wears the item: its name and number on the weapon field ("weapon") or the armour field. */
export function updateItem(
  ctx: Pick<GameContext, "console" | "sheet" | "timers">,
  kind: string,
  name: string,
  num: string,
): void {
  const field = kind === "weapon" ? "c_weapon" : "c_armor";
  const old = ctx.sheet.value(field) ?? "";
  ctx.sheet.setValue(field, name);
  ctx.sheet.setVal(field, num);
  ctx.timers.after(EQUIP_MESSAGE_MS, () =>
    showMessage(ctx.console, `You ditch your worthless ${old} and equip ${name}`, "good"),
  );
}

/** What a shop marks an entry with: the item worn, one worse than it, one beyond the purse. */
export type ShopMark = "worn" | "worse" | "dear";

/** What a shop says beside an entry, outside the entry's own text. */
export interface ShopNote {
  /** What the item's number gives this hero in play. */
  readonly gives: string;
  readonly marks: readonly ShopMark[];
}

/** The words of each mark. */
export const SHOP_MARK_WORDS: Readonly<Record<ShopMark, string>> = {
  worn: "worn",
  worse: "worse than yours",
  dear: "cannot afford",
};

/**
 * What a shop entry's item would give this hero as the sheet stands now: a weapon's damage
 * per blow, an armour's cut in the chance to hit of a monster of the hero's level (as far as
 * the chance goes: past 0 it cuts nothing more); marked
 * when it is the item worn, worse than it, or dearer than the gold carried (a purchase the
 * shop refuses). Null for an entry of no shop.
 */
export function shopNote(sheet: Sheet, entry: Readonly<Record<string, string>>): ShopNote | null {
  const kind = entry.type;
  if (kind !== "weapon" && kind !== "armor") return null;
  const item = readNumber(entry.num);
  const hero = readNumber(sheet.value("c_level"));
  const worn = readNumber(sheet.val(kind === "weapon" ? "c_weapon" : "c_armor"));
  const show = (value: ReturnType<typeof readNumber>) =>
    isNaNum(value) ? "?" : writeNumber(value);
  let gives: string;
  if (kind === "weapon") {
    const range = heroDamage(hero, item);
    const [low, high] = range === null ? ["?", "?"] : range.map(show);
    gives = `Damage ${low === high ? low : `${low}–${high}`}`;
  } else {
    // Against a monster of the hero's level, as the blows roll it: a chance below 0 is 0.
    const bare = monsterChance(hero, hero, 0n);
    const wearing = monsterChance(hero, hero, item);
    const level = `Level ${show(hero)} monsters`;
    if (bare === null || wearing === null) gives = `${level}: cut in their chance to hit ?`;
    else if (wearing === 0 && bare > 0) gives = `${level} never hit you`;
    else if (wearing === bare) gives = `${level}: no cut`;
    else gives = `${level}: −${bare - wearing}% to hit`;
  }
  const marks: ShopMark[] = [];
  if (!isNaNum(worn) && !isNaNum(item)) {
    if (item === worn) marks.push("worn");
    else if (item < worn) marks.push("worse");
  }
  if (!atLeast(readNumber(sheet.value("c_gold")), readNumber(entry.cost))) marks.push("dear");
  return { gives, marks };
}

/** A shop note as one line: what the item gives, then its marks. */
export function shopNoteText(note: ShopNote): string {
  return [note.gives, ...note.marks.map((mark) => SHOP_MARK_WORDS[mark])].join(" · ");
}
