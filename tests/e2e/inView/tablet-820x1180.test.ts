/*
 * Registers the player-in-view cases for an 820 × 1180 window.
 */
import { playerInViewTable } from "./table";

playerInViewTable(820, 1180);
