/*
 * Runs the shared walks, by taps and keys, in a 360 × 640 window.
 */
import { followWalkTable } from "./table";

followWalkTable(360, 640);
