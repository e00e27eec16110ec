/**
 * What ended a character: a monster's blow, by the name and level its cell gave, or hunger.
 * The death panel tells it; it is small and plain so a record of the fallen can keep it.
 */
export type DeathCause =
  | { readonly kind: "slain"; readonly name: string; readonly level: string }
  | { readonly kind: "starved" };
