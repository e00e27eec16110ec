import type { Cell } from "../core/board";
import type { CardSubject } from "../core/card";
import { showMessage } from "../core/console";
import type { GameContext } from "../core/context";
import { lessThan, readNumber } from "../core/numbers";
import { revealCells } from "../dungeon/preparation";
import { type CombatContext, checkForRiposte, exchangeBlows } from "./combat";
import { type LootContext, lootChest, lootIt } from "./loot";
import { updateStat } from "./vitals";

/** What a tap on a cell may touch of the screen: all a fight and a loot may, and the card. */
export type InteractContext = CombatContext & LootContext & Pick<GameContext, "card">;

/** Every tap is saved this long after it, unless the player is dead by then. */
const SAVE_AFTER_TAP_MS = 50;

/** One of the eight cells around the player's; never the player's own. */
function isAdjacent(ctx: Pick<GameContext, "board">, cell: Cell): boolean {
  const player = ctx.board.playerCell();
  if (player === null || player === cell) return false;
  return Math.abs(cell.row - player.row) <= 1 && Math.abs(cell.column - player.column) <= 1;
}

/**
 * What a look at a monster out of reach puts on the card: the monster sized up when it is
 * seen and alive, "cannot make it out" when its cell is not seen; nothing for a corpse.
 */
function lookedAt(cell: Cell): CardSubject | null {
  if (!cell.hasTag("revealed")) return { kind: "unseen", cell };
  return cell.getAttr("state") === "alive" ? { kind: "look", cell } : null;
}

/**
 * A tap on a cell: a look at a monster out of reach, or on a neighbour that can be acted
 * on a fight, a loot, a door opened or a step. The card shows what was looked at or is
 * being fought, and goes with any other tap. Whatever it did, the game is saved 50 ms
 * later if the player still lives.
 */
export function cellInteract(ctx: InteractContext, cell: Cell): void {
  const passable = cell.hasTag("passable");
  const monster = cell.hasTag("monster");
  const adjacent = isAdjacent(ctx, cell);
  let card: CardSubject | null = null;
  if (!adjacent && monster) {
    showMessage(
      ctx.console,
      `The ${cell.getAttr("name") ?? ""} looks at you menancingly.`,
      "neutral",
    );
    card = lookedAt(cell);
    if (card?.kind === "look") ctx.note({ kind: "met", cell });
  }
  if (passable && adjacent) {
    if (!monster) checkForRiposte(ctx);
    if (monster) {
      if (cell.getAttr("state") === "alive") {
        // A monster fought is one met, were it in sight before the game kept count.
        ctx.note({ kind: "met", cell });
        const told = ctx.card.version;
        exchangeBlows(ctx, cell);
        if (cell.getAttr("state") === "alive") card = { kind: "fight", cell };
        // A first kill of its type put the lore's news on the card: it stays there.
        else if (ctx.card.version !== told) card = ctx.card.subject;
      } else lootIt(ctx, cell);
    } else if (cell.hasTag("chest")) {
      lootChest(ctx, cell);
    } else if (cell.hasTag("door")) {
      openDoor(ctx, cell);
    } else {
      step(ctx, cell);
    }
  }
  if (card === null) ctx.card.clear();
  else ctx.card.show(card);
  saveAfterTap(ctx);
}

/**
 * A tap off the board (a heads-up control, STATS): a look's card and the depth go, as at
 * any tap elsewhere; a fight's card stays while the fight does, for the player has not
 * left the monster.
 */
export function tapOffBoard(ctx: Pick<GameContext, "card">): void {
  if (ctx.card.subject?.kind !== "fight") ctx.card.clear();
}

/**
 * The save that follows every tap of play: 50 ms later, unless the player is dead by then
 * (the death panel has saved the dead character already). A page that goes away first
 * writes it at once.
 */
export function saveAfterTap(ctx: Pick<GameContext, "save" | "sheet" | "timers">): void {
  ctx.timers.after(
    SAVE_AFTER_TAP_MS,
    () => {
      if (!isDead(ctx)) ctx.save();
    },
    { flushable: true },
  );
}

function step(ctx: InteractContext, cell: Cell): void {
  ctx.board.moveMarker(cell);
  ctx.note({ kind: "walked" });
  updateStat(ctx, 0n, "steps");
  ctx.playSound("walk");
  revealCells(ctx);
  // A blow or a hungry step may have killed the player: the death panel must stay in sight.
  if (cell.hasTag("stairs") && !isDead(ctx)) useStairs(ctx, cell);
}

function isDead(ctx: Pick<GameContext, "sheet">): boolean {
  return lessThan(readNumber(ctx.sheet.value("c_hitpoints")), 1n);
}

/** Opens a door: the cell stays passable and can be entered with the next tap. */
export function openDoor(ctx: Pick<GameContext, "playSound">, cell: Cell): void {
  ctx.playSound("door");
  cell.removeTag("door");
}

/** A step onto stairs: down where the guard stood, otherwise up to town. */
export function useStairs(ctx: Pick<GameContext, "showModal">, cell: Cell): void {
  ctx.showModal(cell.getAttr("stairs") === "true" ? "stairsdown" : "stairsup");
}
