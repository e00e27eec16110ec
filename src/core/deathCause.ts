/**
 * What ended a character, a monster's blow, by the name, level and type its cell gave, or
 * hunger; how a cause is read back from whatever holds it, and how it is told. It is small
 * and plain so a record of the fallen can keep it. A record from before the type was kept
 * has none.
 */
export type DeathCause =
  | {
      readonly kind: "slain";
      readonly name: string;
      readonly level: string;
      readonly type?: string;
    }
  | { readonly kind: "starved" };

/**
 * The cause a value holds, read as the death panel's argument or from a stored record:
 * undefined when it holds none. Anything beside the cause's own fields is left behind.
 */
export function readDeathCause(value: unknown): DeathCause | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { kind, name, level, type } = value as Record<string, unknown>;
  if (kind === "starved") return { kind };
  if (kind === "slain" && typeof name === "string" && typeof level === "string")
    return typeof type === "string" ? { kind, name, level, type } : { kind, name, level };
  return undefined;
}

/** How an end is told: the death panel's opening words, and the hall's shorter ones. */
export interface CauseWords {
  readonly panel: string;
  readonly hall: string;
}

/** The words for an end; null is a character found dead in a save, its cause unknown. */
export function causeWords(cause: DeathCause | null): CauseWords {
  if (cause === null) return { panel: "Fallen", hall: "Fell" };
  if (cause.kind === "starved") return { panel: "Starved to death", hall: "Starved" };
  const slain = `Slain by a level ${cause.level} ${cause.name || "nameless thing"}`;
  return { panel: slain, hall: slain };
}
