// The part of @xmpp/client (which ships no types) that the plugin uses.
declare module '@xmpp/client' {
  export interface Element {
    name: string;
    /**
     * A value may be undefined, so a reader has to check an attribute before using it.
     */
    attrs: Record<string, string | undefined>;
    /**
     * Text sits among the child elements as plain strings, so a walk over this list must tell the
     * two apart; getChildElements leaves the strings out.
     */
    children: (Element | string)[];
    is(name: string, xmlns?: string): boolean;
    getChild(name: string, xmlns?: string): Element | undefined;
    getChildElements(): Element[];
    /**
     * Gives null when there is no such child, whereas getChild gives undefined.
     */
    getChildText(name: string, xmlns?: string): string | null;
    text(): string;
    toString(): string;
  }

  export function xml(
    name: string,
    attrs?: Record<string, string | undefined>,
    ...children: (Element | string | undefined)[]
  ): Element;

  export interface XmppError extends Error {
    condition?: string;
    text?: string;
  }

  export interface Client {
    status: string;
    jid: { toString(): string } | null;
    reconnect: { delay: number; stop(): void; start(): void; reconnect(): Promise<void> };
    start(): Promise<unknown>;
    stop(): Promise<unknown>;
    disconnect(): Promise<unknown>;
    send(element: Element): Promise<void>;
    on(event: 'status', listener: (status: string) => void): this;
    on(event: 'error', listener: (error: XmppError) => void): this;
    on(event: 'stanza' | 'element', listener: (element: Element) => void): this;
    /**
     * The catch-all stays last because TypeScript takes the first overload that fits; its never[]
     * parameters accept a listener of any signature.
     */
    on(event: string, listener: (...args: never[]) => void): this;
    prependListener(event: 'element', listener: (element: Element) => void): this;
    removeAllListeners(event?: string): this;
  }

  export function client(options: {
    service: string;
    domain: string;
    username?: string;
    password?: string;
    resource?: string;
    userAgent?: Element;
    timeout?: number;
  }): Client;
}
