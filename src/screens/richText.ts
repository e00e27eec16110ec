/**
 * Text with emphasis, as the panels hold it: plain strings, emphasised (spoken) parts,
 * bold prompts and named slots that rules fill in. It is data, never markup, so a name or
 * a stored text put into it is always shown as typed.
 */

/** The places in the panels' texts that rules fill in. */
export const SLOT_IDS = [
  // the name in the grandmother's letter
  "lettername",
  // the price of one potion in the potion shop's prompt
  "price",
  // the item just bought
  "boughtitem",
  // the item and its price in the purchase confirmation
  "buyItemPlaceholder",
  "buyItemGold",
  // what the plaza says on this visit
  "quest-placeholder",
  // when a refused descent or rest would be allowed
  "delvewait",
  "restwait",
  // what killed the character, at what level and with how much gold
  "deathcause",
  // the story of the run, summed up
  "deathstory",
] as const;

/** A slot that a rule fills in. */
export type SlotId = (typeof SLOT_IDS)[number];

/** Text with emphasis; arrays run their parts together. */
export type Rich =
  | string
  | readonly Rich[]
  | { readonly em: Rich }
  | { readonly strong: Rich }
  | { readonly slot: SlotId }
  /** A paragraph of its own, for texts that fill a whole slot. */
  | { readonly para: Rich };

/** A townsperson's speech. */
export const em = (...parts: Rich[]): Rich => ({ em: parts });

/** A prompt or a warning. */
export const strong = (...parts: Rich[]): Rich => ({ strong: parts });

/** A place a rule fills in. */
export const slot = (id: SlotId): Rich => ({ slot: id });

/** A paragraph inside a slot's text. */
export const para = (...parts: Rich[]): Rich => ({ para: parts });

/** The text alone, emphasis dropped and slots filled from `slots` (empty when unfilled). */
export function plainText(rich: Rich, slots: (id: SlotId) => Rich | undefined = () => ""): string {
  if (typeof rich === "string") return rich;
  if (Array.isArray(rich)) return rich.map((part: Rich) => plainText(part, slots)).join("");
  const node = rich as Exclude<Rich, string | readonly Rich[]>;
  if ("em" in node) return plainText(node.em, slots);
  if ("strong" in node) return plainText(node.strong, slots);
  if ("para" in node) return plainText(node.para, slots);
  return plainText(slots(node.slot) ?? "", slots);
}
