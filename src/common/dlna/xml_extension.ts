import { XMLParser, XMLValidator } from 'fast-xml-parser';

/**
 * Parsed XML from devices on the local network. Documents with a document type or entity
 * declaration are refused outright (no entity expansion of any kind); the rest must be well
 * formed. Element names are matched as written, prefix included.
 */

type OrderedNode = Record<string, unknown>;

const TEXT = '#text';
const CDATA = '#cdata';
const ATTRS = ':@';

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: true,
  trimValues: false,
  parseTagValue: false,
  cdataPropName: CDATA,
  commentPropName: false,
  processEntities: true,
  htmlEntities: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

export class XmlParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlParseError';
  }
}

export class XmlElement {
  constructor(
    readonly name: string,
    private readonly children: OrderedNode[],
  ) {}

  /** The text and character-data sections inside this element at any depth, joined, untrimmed. */
  get text(): string {
    let out = '';
    const walk = (nodes: OrderedNode[]) => {
      for (const node of nodes) {
        for (const key of Object.keys(node)) {
          if (key === ATTRS) continue;
          const value = node[key];
          if (key === TEXT) out += String(value);
          else if (Array.isArray(value)) walk(value as OrderedNode[]);
        }
      }
    };
    walk(this.children);
    return out;
  }

  /** Every element called `name` below this one, in document order. */
  findAll(name: string): XmlElement[] {
    const found: XmlElement[] = [];
    const walk = (nodes: OrderedNode[]) => {
      for (const node of nodes) {
        for (const key of Object.keys(node)) {
          if (key === TEXT || key === CDATA || key === ATTRS) continue;
          const value = node[key];
          if (!Array.isArray(value)) continue;
          if (key === name) found.push(new XmlElement(key, value as OrderedNode[]));
          walk(value as OrderedNode[]);
        }
      }
    };
    walk(this.children);
    return found;
  }

  /** The first element called `name` below this one, or null. */
  find(name: string): XmlElement | null {
    return this.findAll(name)[0] ?? null;
  }

  /** The text of the first element called `name`; fails when there is none. */
  tagVal(name: string): string {
    const el = this.find(name);
    if (!el) throw new XmlParseError('no element ' + name);
    return el.text;
  }
}

/** True when the text declares a document type or an entity (checked before any parsing). */
export function hasDoctypeOrEntity(text: string): boolean {
  const upper = text.toUpperCase();
  return upper.includes('<!DOCTYPE') || upper.includes('<!ENTITY');
}

/** Parses a whole document; the result stands for the document node. */
export function parseXmlDocument(text: string): XmlElement {
  if (hasDoctypeOrEntity(text)) throw new XmlParseError('document type or entity declarations are refused');
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new XmlParseError('malformed XML: ' + valid.err.msg);
  const nodes = parser.parse(text) as OrderedNode[];
  const hasRoot = nodes.some((n) => Object.keys(n).some((k) => k !== TEXT && k !== CDATA && k !== ATTRS));
  if (!hasRoot) throw new XmlParseError('malformed XML: no root element');
  return new XmlElement('#document', nodes);
}
