// HTML read by a parser (parse5, the one the Angular build itself uses), never by patterns.
import { type DefaultTreeAdapterTypes, parse } from 'parse5';

export type HtmlElement = DefaultTreeAdapterTypes.Element;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

function* walk(node: ParentNode): Generator<HtmlElement> {
  for (const child of node.childNodes) {
    if (!('tagName' in child)) continue;
    yield child;
    yield* walk(
      child.tagName === 'template' ? (child as DefaultTreeAdapterTypes.Template).content : child,
    );
  }
}

/** Every element of a page, in document order, each with where it stands in `html`. */
export function htmlElements(html: string): HtmlElement[] {
  return [...walk(parse(html, { sourceCodeLocationInfo: true }))];
}

/** An attribute's value, undefined when the element lacks it. */
export function htmlAttribute(element: HtmlElement | undefined, name: string): string | undefined {
  return element?.attrs.find((a) => a.name === name)?.value;
}
