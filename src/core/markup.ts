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

/** The named character references the game's texts use. */
const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
  ndash: "\u2013",
  mdash: "\u2014",
  hellip: "\u2026",
  minus: "\u2212",
  copy: "\u00a9",
  times: "\u00d7",
};

const REFERENCE = /&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g;

/**
 * Replaces character references, named or numeric, with what they stand for. One that is
 * unknown, or a number that is no character (0, a surrogate, past U+10FFFF), stays as
 * written; so does an "&" that starts no reference.
 */
export function decodeReferences(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(REFERENCE, (whole, body: string) => {
    if (body.startsWith("#")) {
      const hex = body[1] === "x" || body[1] === "X";
      const code = hex ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
      const character = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
      return character ? String.fromCodePoint(code) : whole;
    }
    return NAMED_REFERENCES[body] ?? whole;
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

/**
 * What a text may hold at most; past any of these it is refused before or while it is
 * read, so a hostile store cannot make the reader slow. The largest level, every cell
 * explored, saves to about 25,000 characters, 500 elements, 9 attributes on a cell and 6
 * levels of nesting; the character sheet to 650 characters and 21 elements.
 */
export const MARKUP_LIMITS = {
  /** Characters in one stored text. */
  length: 1 << 20,
  /** Elements in one text. */
  elements: 20_000,
  /** Attributes on one element. */
  attributes: 32,
  /** Elements open inside one another. */
  depth: 16,
} as const;

/** What the scanner found last. */
export type TokenKind = "text" | "open" | "close" | "end" | "error";

/**
 * Walks markup text one token at a time: a run of text, an opening tag with its
 * attributes, a closing tag, the end, or an error with its reason. Comments are skipped
 * or refused as the options say. Nesting is the caller's business.
 */
export class MarkupScanner {
  /** The last token's kind. */
  kind: TokenKind = "text";
  /** The element name of an opening or closing tag. */
  name = "";
  /** The attributes of an opening tag, in written order. */
  attrs: [string, string][] = [];
  /** A run of text (decoded when entities are allowed), or the reason of an error. */
  text = "";
  private at = 0;
  private elements = 0;
  private depth = 0;

  constructor(
    private readonly source: string,
    private readonly options: MarkupOptions,
  ) {}

  /** Where the scanner stands, for messages. */
  get position(): number {
    return this.at;
  }

  /** Moves to the next token and returns its kind. */
  next(): TokenKind {
    const source = this.source;
    const length = source.length;
    if (length > MARKUP_LIMITS.length)
      return this.fail(`the text is longer than ${MARKUP_LIMITS.length} characters`);
    for (;;) {
      const start = this.at;
      if (start >= length) return this.found("end");
      const lt = source.indexOf("<", start);
      if (lt !== start) {
        const run = source.slice(start, lt < 0 ? length : lt);
        this.at = lt < 0 ? length : lt;
        if (run.includes(">")) return this.fail(`a stray ">" near position ${start}`);
        if (run.includes("&") && !this.options.entities)
          return this.fail("character references are not allowed here");
        this.text = this.options.entities ? decodeReferences(run) : run;
        return this.found("text");
      }
      if (source.startsWith("!--", lt + 1)) {
        if (!this.options.comments) return this.fail("comments are not allowed here");
        const end = source.indexOf("-->", lt + 4);
        if (end < 0) return this.fail("an unclosed comment");
        this.at = end + 3;
        continue;
      }
      return source.charCodeAt(lt + 1) === 47 ? this.closeTag(lt) : this.openTag(lt);
    }
  }

  private found(kind: TokenKind): TokenKind {
    this.kind = kind;
    return kind;
  }

  private fail(reason: string): TokenKind {
    this.text = reason;
    this.at = this.source.length;
    return this.found("error");
  }

  private closeTag(lt: number): TokenKind {
    const source = this.source;
    let end = lt + 2;
    while (isNameChar(source.charCodeAt(end))) end++;
    this.name = source.slice(lt + 2, end);
    while (isSpace(source.charCodeAt(end))) end++;
    if (this.name === "" || source.charCodeAt(end) !== 62)
      return this.fail(`a broken closing tag near position ${lt}`);
    this.at = end + 1;
    if (this.depth > 0) this.depth--;
    return this.found("close");
  }

  private openTag(lt: number): TokenKind {
    const source = this.source;
    let at = lt + 1;
    if (!isNameStart(source.charCodeAt(at))) return this.fail(`a stray "<" near position ${lt}`);
    while (isNameChar(source.charCodeAt(at))) at++;
    const name = source.slice(lt + 1, at);
    if (++this.elements > MARKUP_LIMITS.elements)
      return this.fail(`more than ${MARKUP_LIMITS.elements} elements`);
    if (++this.depth > MARKUP_LIMITS.depth)
      return this.fail(`elements nested more than ${MARKUP_LIMITS.depth} deep`);
    const attrs: [string, string][] = [];
    // Attributes: name="value", separated by white space, until ">".
    for (;;) {
      const before = at;
      while (isSpace(source.charCodeAt(at))) at++;
      const code = source.charCodeAt(at);
      if (code === 62) break;
      if (at === before || !isNameStart(code))
        return this.fail(`a broken tag "<${name}>" near position ${lt}`);
      const attrStart = at;
      while (isNameChar(source.charCodeAt(at))) at++;
      const attrName = source.slice(attrStart, at);
      if (source.charCodeAt(at) !== 61 || source.charCodeAt(at + 1) !== 34) {
        return this.fail(`attribute "${attrName}" of "<${name}>" is not name="value"`);
      }
      const valueEnd = source.indexOf('"', at + 2);
      if (valueEnd < 0) return this.fail(`attribute "${attrName}" of "<${name}>" is unterminated`);
      // A tag holds a few attributes, and never more than the limit: a look along them is
      // cheaper than a set built for every tag.
      for (let i = 0; i < attrs.length; i++) {
        if (attrs[i]?.[0] === attrName)
          return this.fail(`attribute "${attrName}" appears twice on "<${name}>"`);
      }
      if (attrs.length === MARKUP_LIMITS.attributes)
        return this.fail(`"<${name}>" has more than ${MARKUP_LIMITS.attributes} attributes`);
      const raw = source.slice(at + 2, valueEnd);
      if (!this.options.entities && raw.includes("&"))
        return this.fail("character references are not allowed here");
      attrs.push([attrName, this.options.entities ? decodeReferences(raw) : raw]);
      at = valueEnd + 1;
    }
    this.at = at + 1;
    this.name = name;
    this.attrs = attrs;
    return this.found("open");
  }
}

interface OpenElement {
  name: string;
  attrs: [string, string][];
  children: MarkupNode[];
}

/** Reads markup text into its top-level nodes, or refuses it with a reason. */
export function parseMarkup(text: string, options: MarkupOptions): Parsed<MarkupNode[]> {
  const scanner = new MarkupScanner(text, options);
  const root: OpenElement = { name: "", attrs: [], children: [] };
  const stack: OpenElement[] = [root];
  let top = root;
  for (;;) {
    switch (scanner.next()) {
      case "error":
        return refuse(scanner.text);
      case "end":
        if (stack.length > 1) return refuse(`"<${top.name}>" is never closed`);
        return { ok: true, value: root.children };
      case "text":
        top.children.push(scanner.text);
        break;
      case "open": {
        const element: OpenElement = { name: scanner.name, attrs: scanner.attrs, children: [] };
        top.children.push(element);
        stack.push(element);
        top = element;
        break;
      }
      case "close":
        if (scanner.name !== top.name || stack.length === 1) {
          return refuse(`"</${scanner.name}>" does not close "<${top.name}>"`);
        }
        stack.pop();
        top = stack[stack.length - 1] as OpenElement;
        break;
    }
  }
}

/** An attribute's value, or null. */
export function attrOf(element: MarkupElement, name: string): string | null {
  for (const [key, value] of element.attrs) if (key === name) return value;
  return null;
}

const WHITE_SPACE = /^[ \t\n\r\f]*$/;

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
