/**
 * What players type as a name at the start of a game: ordinary names, nothing at all, the
 * texts that count as no name, and markup that must stay text wherever the name goes.
 * Null means the player taps Continue without touching the field.
 */
export const TYPED_NAMES: readonly (string | null)[] = [
  null,
  "",
  "   ",
  "0",
  "-0.0e3",
  "0x0",
  "null",
  "false",
  "undefined",
  "Null",
  "Ayla",
  "Bruno the Bold",
  "Þórunn Ærlig",
  "李小龙",
  "🐉 Drake",
  "  padded  ",
  "<script>window.__ran=1</script>",
  '<img src="x" onerror="window.__ran=1">',
  '"><b>bold</b><span class="player"></span>',
  '</h2><div id="stats"><p id="c_gold">Gold: <span>99999</span></p></div>',
  '<div id="othersaveinfo" steps="NaN"></div>',
  'Ann & "Bo" <b>',
  "&amp;&lt;&#0;",
  "<!-- comment -->",
  "x".repeat(300),
  "line\nbreak\ttab",
];
