// The part of ltx (which ships no types) that the XMPP side uses.
declare module 'ltx' {
  export class Element {
    constructor(name: string, attrs?: Record<string, string | undefined>);
    name: string;
    attrs: Record<string, string | undefined>;
    children: (Element | string)[];
    parent: Element | null;
    is(name: string, xmlns?: string): boolean;
    getName(): string;
    getNS(): string | undefined;
    getChild(name: string, xmlns?: string): Element | undefined;
    getChildren(name: string, xmlns?: string): Element[];
    getChildElements(): Element[];
    getChildText(name: string, xmlns?: string): string | null;
    text(): string;
    /**
     * Returns the new child, not the element it was called on, so each chained c() goes one level
     * deeper until up() climbs back.
     */
    c(name: string, attrs?: Record<string, string | undefined>): Element;
    /**
     * Returns the same element, so after c('body').t('hi') the chain still stands on body, and
     * up() is needed before adding a sibling.
     */
    t(text: string): Element;
    /**
     * At the root, which has no parent, it returns the element itself.
     */
    up(): Element;
    root(): Element;
    append(...nodes: (Element | string)[]): Element;
    toString(): string;
  }
  export function parse(data: string): Element;
  export function createElement(
    name: string,
    attrs?: Record<string, string | undefined> | null,
    ...children: (Element | string | undefined)[]
  ): Element;
}
