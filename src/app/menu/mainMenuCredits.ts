/**
 * The credits are our own rich text, but only its headings, paragraphs, lists and emphasis
 * reach the page: the text is read by a small parser that keeps those elements and their
 * text, and the page nodes are built one by one from that. No attribute, no other element
 * and nothing that could run survives.
 */

import { decodeReferences } from "../../core/markup";

/** The elements kept from the credits file. */
const KEPT_TAGS = ["h1", "h2", "h3", "p", "ul", "ol", "li", "em", "strong"] as const;

/** An element kept from the credits file. */
export type RichTag = (typeof KEPT_TAGS)[number];

/** A piece of the credits: text, or a kept element with what it holds. */
export type RichNode = string | { readonly tag: RichTag; readonly children: readonly RichNode[] };

const KEPT: ReadonlySet<string> = new Set(KEPT_TAGS);

/** Elements whose whole content is dropped along with them, not just their tags. */
const DROPPED_WITH_CONTENT: ReadonlySet<string> = new Set(["script", "style", "template"]);

interface OpenElement {
  readonly tag: RichTag;
  readonly children: RichNode[];
}

/** Where a tag that starts at `from` (its "<") ends: the index after its ">", quotes respected. */
function tagEnd(text: string, from: number): number {
  let quote: string | null = null;
  for (let at = from + 1; at < text.length; at++) {
    const char = text[at];
    if (quote !== null) {
      if (char === quote) quote = null;
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === ">") {
      return at + 1;
    }
  }
  return text.length;
}

/**
 * Reads the credits' rich text into kept elements and text. Unknown elements give up their
 * tags but keep their text, except scripts, styles and templates, which go whole. Comments go. A close tag without a matching open element is ignored, and
 * whatever is still open at the end is closed there.
 */
export function parseRichText(text: string): RichNode[] {
  const root: RichNode[] = [];
  const open: OpenElement[] = [];
  const children = (): RichNode[] => open[open.length - 1]?.children ?? root;
  const addText = (raw: string): void => {
    if (raw === "") return;
    const list = children();
    const decoded = decodeReferences(raw);
    const last = list[list.length - 1];
    if (typeof last === "string") list[list.length - 1] = last + decoded;
    else list.push(decoded);
  };

  let at = 0;
  while (at < text.length) {
    const lt = text.indexOf("<", at);
    if (lt < 0) {
      addText(text.slice(at));
      break;
    }
    addText(text.slice(at, lt));
    if (text.startsWith("<!--", lt)) {
      const close = text.indexOf("-->", lt + 4);
      at = close < 0 ? text.length : close + 3;
      continue;
    }
    const tag = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)/.exec(text.slice(lt, lt + 64));
    if (tag === null) {
      // A "<" that starts no tag is text, as a browser would read it.
      addText("<");
      at = lt + 1;
      continue;
    }
    const closing = tag[1] === "/";
    const name = (tag[2] ?? "").toLowerCase();
    at = tagEnd(text, lt);
    if (!closing && DROPPED_WITH_CONTENT.has(name)) {
      const end = new RegExp(`</${name}\\s*>`, "i").exec(text.slice(at));
      at = end === null ? text.length : at + end.index + end[0].length;
    } else if (KEPT.has(name)) {
      if (closing) {
        const depth = open.map((element) => element.tag as string).lastIndexOf(name);
        if (depth >= 0) open.length = depth;
      } else {
        const element: OpenElement = { tag: name as RichTag, children: [] };
        children().push(element);
        open.push(element);
      }
    }
  }
  return root;
}

/** Page nodes for parsed credits, built element by element; text is only ever text. */
export function buildRichText(doc: Document, nodes: readonly RichNode[]): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  const append = (parent: Node, list: readonly RichNode[]): void => {
    for (const node of list) {
      if (typeof node === "string") {
        parent.appendChild(doc.createTextNode(node));
      } else {
        const element = doc.createElement(node.tag);
        append(element, node.children);
        parent.appendChild(element);
      }
    }
  };
  append(fragment, nodes);
  return fragment;
}
