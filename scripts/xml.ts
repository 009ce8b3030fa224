// XML read by a parser (@xmldom/xmldom, the one @trapezedev/project uses), never by patterns:
// comments, attribute order, quoting and entities are then the parser's business.
import { DOMParser, type Element } from '@xmldom/xmldom';

/** The root element of an XML text; throws on text that is not well-formed XML. */
export function xmlRoot(text: string, what: string): Element {
  const document = new DOMParser({
    // Fatal errors throw by themselves; plain errors (a broken entity, say) must not pass either.
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${what}: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
  const root = document.documentElement;
  if (!root) throw new Error(`${what}: no root element`);
  return root;
}

/** The elements named `tag` below `element`, at any depth. */
export function descendants(element: Element, tag: string): Element[] {
  return Array.from(element.getElementsByTagName(tag));
}

/** An attribute's value, undefined when the element lacks it. */
export function attribute(element: Element | undefined, name: string): string | undefined {
  return element?.getAttribute(name) ?? undefined;
}
