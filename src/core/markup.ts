/**
 * The game's markup notation: nested elements with double-quoted attributes, as the board
 * and the character sheet are saved. This reader builds a small tree from the text and
 * never hands the text to a browser parser, so a stored text cannot become live markup.
 */

/** An element: its name, its attributes in written order, and its content. */
export interface MarkupElement {
  readonly name: string;
  readonly attrs: readonly (readonly [string, string])[];
  readonly children: readonly MarkupNode[];
}

/** Content: an element, or a run of text with its escapes decoded. */
export type MarkupNode = MarkupElement | string;

/** What the reader accepts beyond plain elements and text. */
export interface MarkupOptions {
  /** Decode character references; when false, any "&" refuses the text. */
  readonly entities: boolean;
  /** Skip comments; when false, a comment refuses the text. */
  readonly comments: boolean;
}

/** A reader's answer: the value, or a reason the caller can act on. */
export type Parsed<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/** A refusal with a reason. */
export function refuse<T>(error: string): Parsed<T> {
  return { ok: false, error };
}

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

const ENTITY = /&(#[0-9]{1,7}|#x[0-9a-fA-F]{1,6}|[a-zA-Z]+);/g;

function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(ENTITY, (whole, body: string) => {
    if (body.startsWith("#")) {
      const code =
        body[1] === "x" ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[body] ?? whole;
  });
}

function isNameStart(code: number): boolean {
  return code >= 97 && code <= 122; // a-z
}

function isNameChar(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || code === 45 || code === 95;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13 || code === 12;
}

interface OpenElement {
  name: string;
  attrs: [string, string][];
  children: MarkupNode[];
}

/** Reads markup text into its top-level nodes, or refuses it with a reason. */
export function parseMarkup(text: string, options: MarkupOptions): Parsed<MarkupNode[]> {
  if (!options.entities && text.includes("&"))
    return refuse("character references are not allowed here");
  const root: OpenElement = { name: "", attrs: [], children: [] };
  const stack: OpenElement[] = [root];
  let top = root;
  let at = 0;
  const length = text.length;

  while (at < length) {
    const lt = text.indexOf("<", at);
    const textEnd = lt < 0 ? length : lt;
    if (textEnd > at) {
      const run = text.slice(at, textEnd);
      if (run.includes(">")) return refuse(`a stray ">" near position ${at}`);
      top.children.push(options.entities ? decodeEntities(run) : run);
    }
    if (lt < 0) break;
    at = lt + 1;

    if (text.startsWith("!--", at)) {
      if (!options.comments) return refuse("comments are not allowed here");
      const end = text.indexOf("-->", at + 3);
      if (end < 0) return refuse("an unclosed comment");
      at = end + 3;
      continue;
    }

    if (text.charCodeAt(at) === 47) {
      // A closing tag: "</name>", which must close the innermost open element.
      const nameStart = at + 1;
      let end = nameStart;
      while (end < length && isNameChar(text.charCodeAt(end))) end++;
      const name = text.slice(nameStart, end);
      while (end < length && isSpace(text.charCodeAt(end))) end++;
      if (text.charCodeAt(end) !== 62) return refuse(`a broken closing tag near position ${lt}`);
      if (name !== top.name || stack.length === 1)
        return refuse(`"</${name}>" does not close "<${top.name}>"`);
      stack.pop();
      const parent = stack[stack.length - 1] as OpenElement;
      parent.children.push(top);
      top = parent;
      at = end + 1;
      continue;
    }

    if (!isNameStart(text.charCodeAt(at))) return refuse(`a stray "<" near position ${lt}`);
    let end = at;
    while (end < length && isNameChar(text.charCodeAt(end))) end++;
    const element: OpenElement = { name: text.slice(at, end), attrs: [], children: [] };
    at = end;

    // Attributes: name="value", separated by white space, until ">".
    for (;;) {
      const before = at;
      while (at < length && isSpace(text.charCodeAt(at))) at++;
      const code = text.charCodeAt(at);
      if (code === 62) {
        at++;
        break;
      }
      if (at === before || !isNameStart(code))
        return refuse(`a broken tag "<${element.name}>" near position ${lt}`);
      const attrStart = at;
      while (at < length && isNameChar(text.charCodeAt(at))) at++;
      const attrName = text.slice(attrStart, at);
      if (text.charCodeAt(at) !== 61 || text.charCodeAt(at + 1) !== 34) {
        return refuse(`attribute "${attrName}" of "<${element.name}>" is not name="value"`);
      }
      const valueEnd = text.indexOf('"', at + 2);
      if (valueEnd < 0)
        return refuse(`attribute "${attrName}" of "<${element.name}>" is unterminated`);
      const raw = text.slice(at + 2, valueEnd);
      if (element.attrs.some(([existing]) => existing === attrName)) {
        return refuse(`attribute "${attrName}" appears twice on "<${element.name}>"`);
      }
      element.attrs.push([attrName, options.entities ? decodeEntities(raw) : raw]);
      at = valueEnd + 1;
    }
    stack.push(element);
    top = element;
  }

  if (stack.length > 1) return refuse(`"<${top.name}>" is never closed`);
  return { ok: true, value: root.children };
}

/** An attribute's value, or null. */
export function attrOf(element: MarkupElement, name: string): string | null {
  for (const [key, value] of element.attrs) if (key === name) return value;
  return null;
}

const WHITE_SPACE = /^[ \t\n\r\f]*$/;

/** True for a text node of white space only: blanks, tabs and line breaks. */
export function isBlank(node: MarkupNode): node is string {
  return typeof node === "string" && WHITE_SPACE.test(node);
}

/** The child elements, or null when the content holds text other than white space. */
export function childElements(element: {
  readonly children: readonly MarkupNode[];
}): MarkupElement[] | null {
  const elements: MarkupElement[] = [];
  for (const child of element.children) {
    if (typeof child === "string") {
      if (!WHITE_SPACE.test(child)) return null;
    } else {
      elements.push(child);
    }
  }
  return elements;
}

/** Escapes text content: "&", "<" and ">". */
export function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Escapes an attribute value: "&" and the double quote. */
export function escapeAttr(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
}
