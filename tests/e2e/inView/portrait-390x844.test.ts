/*
 * Registers the player-in-view cases for a 390 × 844 window.
 */
import { playerInViewTable } from "./table";

playerInViewTable(390, 844);
