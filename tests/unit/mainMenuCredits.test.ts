/*
 * Checks how the credits' markup becomes a tree of text and a few plain elements. Most cases go
 * through one table: the text is parsed, the tree is written back as markup by a small helper, and
 * the two strings are compared. Character references are compared on the tree itself, because the
 * written form cannot tell a decoded < from the start of a tag.
 */
import { describe, expect, it } from "vitest";
import { parseRichText, type RichNode } from "../../src/app/menu/mainMenuCredits";

/** The parse written back as markup, so a case reads at a glance. */
function shown(nodes: readonly RichNode[]): string {
  // Text goes out unescaped, which is why the expected strings can hold a bare < as in "1 < 2 <3".
  return nodes
    .map((node) =>
      typeof node === "string" ? node : `<${node.tag}>${shown(node.children)}</${node.tag}>`,
    )
    .join("");
}

describe("the credits' rich text", () => {
  // Unwanted elements meet one of two fates: script, style and template vanish with their content,
  // while others such as a, b and svg lose only their tags.
  it.each([
    [
      "headings, paragraphs, lists and emphasis stay",
      "<h2>T</h2><p>a <em>b</em> <strong>c</strong></p><ul><li>x</li></ul>",
      "<h2>T</h2><p>a <em>b</em> <strong>c</strong></p><ul><li>x</li></ul>",
    ],
    [
      "attributes go, handlers with them",
      '<p class="x" onclick="alert(1)" style="color:red">hi</p>',
      "<p>hi</p>",
    ],
    [
      "a script goes whole, content and all",
      "<p>a</p><script>alert(1)</script><p>b</p>",
      "<p>a</p><p>b</p>",
    ],
    ["a style and a template go whole", "<style>p{}</style><template><p>t</p></template>x", "x"],
    ["an unclosed script takes the rest with it", "<p>a</p><script>alert(1)<p>b</p>", "<p>a</p>"],
    [
      "other elements give up their tags and keep their text",
      '<p><a href="javascript:x">link</a> <img src=x onerror=alert(1)><b>bold</b></p>',
      "<p>link bold</p>",
    ],
    [
      "an iframe or svg keeps no element",
      '<iframe src="x"></iframe><svg onload="x"><text>s</text></svg>',
      "s",
    ],
    ["comments go", "<p>a<!-- <script>x</script> -->b</p>", "<p>ab</p>"],
    [
      "tags in capitals are the same tags",
      "<H2>T</H2><P>p</P><SCRIPT>x</SCRIPT>",
      "<h2>T</h2><p>p</p>",
    ],
    [
      "a quoted > inside an attribute does not end the tag",
      '<p title="a>b">text</p>',
      "<p>text</p>",
    ],
    ["a stray close tag is ignored", "</li><p>a</em>b</p>", "<p>ab</p>"],
    [
      "a close tag closes what was opened inside it",
      "<ul><li><em>a</ul>b",
      "<ul><li><em>a</em></li></ul>b",
    ],
    ["what is still open at the end is closed", "<p><strong>a", "<p><strong>a</strong></p>"],
    ["a < that starts no tag is text", "<p>1 < 2 <3</p>", "<p>1 < 2 <3</p>"],
  ])("%s", (_, text, expected) => {
    expect(shown(parseRichText(text))).toBe(expected);
  });

  it("reads character references as the characters they stand for, and only once", () => {
    const [paragraph] = parseRichText(
      "<p>&lt;script&gt; &amp;amp; &#169; &#x2014; &mdash; &bogus; &#0; &#xD800;</p>",
    );
    // References are decoded after the tags are found, so &lt;script&gt; stays text, and in a
    // single pass, so &amp;amp; ends as &amp; and not as a bare ampersand.
    expect(paragraph).toEqual({
      tag: "p",
      children: ["<script> &amp; \u00a9 \u2014 \u2014 &bogus; &#0; &#xD800;"],
    });
  });
});
