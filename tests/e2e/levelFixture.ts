/** A level file of the given size: a wall ring around stone floor, the start, and stairs to its right. */
export function fixtureLevel(
  rows: number,
  columns: number,
  start: readonly [number, number],
  extra: Record<number, string> = {},
): string {
  let text = `<table style="width: ${columns * 40}px;">\n\t<tbody>`;
  for (let r = 1; r <= rows; r++) {
    text += '<tr class="">';
    for (let c = 1; c <= columns; c++) {
      const num = (r - 1) * columns + c;
      const ring = r === 1 || c === 1 || r === rows || c === columns;
      const isStart = r === start[0] && c === start[1];
      const isStairs = r === start[0] && c === start[1] + 1;
      const tags =
        extra[num] ?? (ring ? "wall" : isStairs ? "stone passable stairs" : "stone passable");
      text += `<td class="${tags}">${isStart ? '<span class="player"></span>' : ""}</td>`;
    }
    text += "</tr>\n";
  }
  return `${text}</tbody></table>`;
}
