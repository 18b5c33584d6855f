/** A start or end tag of an XML document, with its attributes decoded. */
export type XmlTag =
  | {
      readonly kind: 'open';
      readonly name: string;
      readonly attributes: ReadonlyMap<string, string>;
      readonly selfClosing: boolean;
    }
  | { readonly kind: 'close'; readonly name: string };

/** A document that cannot be read as XML at all. */
export class XmlSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlSyntaxError';
  }
}

const NAME = /^[A-Za-z_:][-A-Za-z0-9_:.]*/;
const ATTRIBUTE = /\s*([A-Za-z_:][-A-Za-z0-9_:.]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/y;
const PREDEFINED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/**
 * The tags of a document, in order. Only what the tags say is read: text,
 * comments, processing instructions and CDATA are stepped over, and a DOCTYPE
 * with all its declarations is skipped unread, so no entity it declares is
 * ever expanded and nothing outside the text is fetched. Entity references
 * other than XML's five and numeric ones stay as written.
 */
export function* xmlTags(text: string): Generator<XmlTag> {
  let at = 0;
  for (;;) {
    const open = text.indexOf('<', at);
    if (open < 0) return;
    if (text.startsWith('<!--', open)) at = skipPast(text, open, '-->', 'comment');
    else if (text.startsWith('<![CDATA[', open)) at = skipPast(text, open, ']]>', 'CDATA section');
    else if (text.startsWith('<?', open)) at = skipPast(text, open, '?>', 'processing instruction');
    else if (text.startsWith('<!', open)) at = skipDeclaration(text, open);
    else if (text.startsWith('</', open)) {
      const end = text.indexOf('>', open);
      if (end < 0) throw new XmlSyntaxError('a closing tag never ends');
      yield { kind: 'close', name: text.slice(open + 2, end).trim() };
      at = end + 1;
    } else {
      const tag = readStartTag(text, open);
      yield tag.tag;
      at = tag.end;
    }
  }
}

function skipPast(text: string, from: number, terminator: string, what: string): number {
  const end = text.indexOf(terminator, from);
  if (end < 0) throw new XmlSyntaxError(`a ${what} never ends`);
  return end + terminator.length;
}

/** `<!DOCTYPE …>`, with an internal subset in brackets that may itself hold `>` inside quotes or comments. */
function skipDeclaration(text: string, from: number): number {
  let depth = 0;
  let quote: string | null = null;
  for (let i = from + 2; i < text.length; i++) {
    const char = text[i];
    if (quote !== null) {
      if (char === quote) quote = null;
    } else if (char === '"' || char === "'") quote = char;
    else if (text.startsWith('<!--', i)) i = skipPast(text, i, '-->', 'comment') - 1;
    else if (char === '[') depth += 1;
    else if (char === ']') depth -= 1;
    else if (char === '>' && depth <= 0) return i + 1;
  }
  throw new XmlSyntaxError('a declaration never ends');
}

function readStartTag(text: string, open: number): { tag: XmlTag; end: number } {
  const name = NAME.exec(text.slice(open + 1, open + 256))?.[0];
  if (name === undefined) throw new XmlSyntaxError('a tag has no name');
  const attributes = new Map<string, string>();
  let at = open + 1 + name.length;
  for (;;) {
    ATTRIBUTE.lastIndex = at;
    const attribute = ATTRIBUTE.exec(text);
    if (attribute === null) break;
    // The first of two same-named attributes stands, as a reader that refuses the second would have it.
    const key = attribute[1]!;
    if (!attributes.has(key)) attributes.set(key, decodeEntities(attribute[2] ?? attribute[3] ?? ''));
    at = ATTRIBUTE.lastIndex;
  }
  while (at < text.length && /\s/.test(text[at]!)) at += 1;
  if (text.startsWith('/>', at))
    return { tag: { kind: 'open', name, attributes, selfClosing: true }, end: at + 2 };
  if (text[at] === '>') return { tag: { kind: 'open', name, attributes, selfClosing: false }, end: at + 1 };
  throw new XmlSyntaxError(`the tag <${name}> is broken`);
}

function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9A-Fa-f]{1,6}|#[0-9]{1,7}|[A-Za-z]+);/g, (reference, body: string) => {
    if (body.startsWith('#')) {
      const code = body[1] === 'x' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      const allowed = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
      return allowed ? String.fromCodePoint(code) : reference;
    }
    return PREDEFINED[body] ?? reference;
  });
}
