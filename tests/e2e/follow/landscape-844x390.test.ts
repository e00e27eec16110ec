/*
 * Runs the shared walk table in a wide, low window, width given first.
 */
import { followWalkTable } from "./table";

followWalkTable(844, 390);
