/*
 * Registers the player-in-view cases for a 320 × 568 window.
 */
import { playerInViewTable } from "./table";

playerInViewTable(320, 568);
