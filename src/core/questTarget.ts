/** What a corpse must be to carry a quest's item, and the item it carries. */
export interface QuestTarget {
  /** The monster type word whose corpse carries the item. */
  readonly type: string;
  /** The item's name, as the find message gives it. */
  readonly item: string;
  /** The find difficulty: the roll must beat it. */
  readonly difficulty: number;
}

/** Looks a quest up by its number; null when no quest of that number is known. */
export type QuestLookup = (quest: bigint) => QuestTarget | null;
