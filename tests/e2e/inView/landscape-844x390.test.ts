/*
 * Registers the player-in-view cases for an 844 × 390 window.
 */
import { playerInViewTable } from "./table";

playerInViewTable(844, 390);
