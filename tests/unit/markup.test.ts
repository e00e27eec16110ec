/*
 * Holds one table of character references and their expected readings against three readers: the
 * decoder itself, a stored sheet's name and a paragraph of the credits. Running the same rows
 * through each keeps the two formats from drifting apart at the edge cases.
 */
import { describe, expect, it } from "vitest";
import { parseRichText } from "../../src/app/menu/mainMenuCredits";
import { decodeReferences } from "../../src/core/markup";
import { Sheet } from "../../src/core/sheet";

/** Where a reference stops being a character, and what stays as it was written. */
const EDGES: readonly (readonly [string, string, string])[] = [
  ["the escapes a save writes", "&lt;&gt;&amp;&quot;&apos;&nbsp;", "<>&\"'\u00a0"],
  ["the credits' punctuation", "&ndash;&mdash;&hellip;&minus;&copy;&times;", "–—…−©×"],
  ["an unknown name", "&bogus;", "&bogus;"],
  ["a name in the wrong case", "&AMP;&Lt;", "&AMP;&Lt;"],
  ["a decimal number", "&#65;&#128009;", "A🐉"],
  ["leading zeros", "&#000000065;&#x0000041;", "AA"],
  ["a hexadecimal number, either x", "&#x41;&#X42;&#x1f409;", "AB🐉"],
  ["zero", "&#0;&#x0;", "&#0;&#x0;"],
  ["the last character", "&#x10FFFF;&#1114111;", "\u{10ffff}\u{10ffff}"],
  ["past the last character", "&#x110000;&#1114112;", "&#x110000;&#1114112;"],
  ["a number far too long", "&#99999999999999999999;", "&#99999999999999999999;"],
  ["surrogates", "&#xD800;&#xdfff;&#55296;", "&#xD800;&#xdfff;&#55296;"],
  ["the characters around the surrogates", "&#xD7FF;&#xE000;", "\ud7ff\ue000"],
  ["no semicolon", "&lt &#65 &#x41", "&lt &#65 &#x41"],
  ["no digits", "&#;&#x;&#X;", "&#;&#x;&#X;"],
  ["a reference inside a reference", "&amp;lt;&#38;#65;", "&lt;&#65;"],
  ["a bare ampersand", "R&D & co &", "R&D & co &"],
];

/** A stored sheet whose name heading holds `name` as written. */
function storedName(name: string): string | null {
  // A sheet that fails to parse comes back as text with its error, so the comparison below shows
  // which row failed and why.
  const parsed = Sheet.read(`<h2 id="name">${name}</h2>`);
  return parsed.ok ? parsed.value.name : `unreadable: ${parsed.error}`;
}

describe("character references", () => {
  // The limits are tried from both sides: 1114111, which is 10FFFF in hexadecimal, decodes, while
  // 1114112 stays as written. Decoding is a single pass, so &#38;#65; becomes &#65; and not A.
  it.each(EDGES)("%s", (_, text, expected) => {
    expect(decodeReferences(text)).toBe(expected);
  });

  it("read the same in a stored sheet and in the credits", () => {
    const asSaved = EDGES.map(([, text]) => storedName(text));
    const asCredits = EDGES.map(([, text]) => parseRichText(`<p>${text}</p>`)[0]);
    expect(asSaved).toEqual(EDGES.map(([, , expected]) => expected));
    // Each text has to come back as one single string, even where references and bare ampersands
    // break it up.
    expect(asCredits).toEqual(EDGES.map(([, , expected]) => ({ tag: "p", children: [expected] })));
  });
});
