/**
 * Compares two folders of screenshots from `tools/look/capture.ts` pixel for pixel: for
 * each pair, how many pixels differ, where, and a picture of the difference (changed
 * pixels red on a dimmed copy) in the second folder as `*.diff.png`.
 * `npx tsx tools/look/compare.ts before after`.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";

const [before, after] = process.argv.slice(2);
if (before === undefined || after === undefined) throw new Error("give the two folders to compare");
let changed = 0;
// Only names with no dot before the scale are taken, so an earlier fight-phone-x2.diff.png is
// passed over. The first folder sets the list, and a name absent from the second makes the read
// throw.
for (const name of readdirSync(before).filter((file) => /^[^.]+-x\d\.png$/.test(file))) {
  const a = PNG.sync.read(readFileSync(join(before, name)));
  const b = PNG.sync.read(readFileSync(join(after, name)));
  // One byte offset serves both pictures below, so they must be the same size.
  if (a.width !== b.width || a.height !== b.height) {
    process.stdout.write(`${name}: size ${a.width}×${a.height} became ${b.width}×${b.height}\n`);
    changed++;
    continue;
  }
  const diff = new PNG({ width: a.width, height: a.height });
  const places: string[] = [];
  let count = 0;
  // Inverted bounds, so the first differing pixel sets all four sides.
  let box = { left: Infinity, top: Infinity, right: -1, bottom: -1 };
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      // Four bytes a pixel: in a picture 390 wide, (5, 2) starts at (2 × 390 + 5) × 4 = 3140.
      const at = (y * a.width + x) * 4;
      const same = [0, 1, 2, 3].every((k) => a.data[at + k] === b.data[at + k]);
      // An unchanged pixel keeps a quarter of each channel, 200 becoming 50; a changed one becomes
      // 255, 0, 0.
      for (let k = 0; k < 3; k++)
        diff.data[at + k] = same ? (a.data[at + k] as number) >> 2 : k === 0 ? 255 : 0;
      diff.data[at + 3] = 255;
      if (same) continue;
      count++;
      box = {
        left: Math.min(box.left, x),
        top: Math.min(box.top, y),
        right: Math.max(box.right, x),
        bottom: Math.max(box.bottom, y),
      };
      // Lists the first twelve in row order while count goes on. Alpha is compared but not
      // printed, so a pixel differing there alone shows the same colour twice.
      if (places.length < 12) {
        const rgba = (data: Buffer) =>
          `#${[0, 1, 2].map((k) => (data[at + k] as number).toString(16).padStart(2, "0")).join("")}`;
        places.push(`(${x}, ${y}) ${rgba(a.data)}→${rgba(b.data)}`);
      }
    }
  }
  if (count === 0) {
    process.stdout.write(`${name}: identical (${a.width}×${a.height})\n`);
    continue;
  }
  changed++;
  writeFileSync(join(after, name.replace(/\.png$/, ".diff.png")), PNG.sync.write(diff));
  process.stdout.write(
    `${name}: ${count} pixels differ, within x ${box.left}–${box.right}, y ${box.top}–${box.bottom}: ${places.join(", ")}${count > places.length ? ", …" : ""}\n`,
  );
}
process.stdout.write(changed === 0 ? "no pixel changed\n" : `${changed} screenshots changed\n`);
