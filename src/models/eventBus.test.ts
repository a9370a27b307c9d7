/*
 * Checks when the bus delivers: an event is queued as a microtask, so each test fires
 * synchronously and then yields before it looks at what the subscribers collected.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './eventBus';
import { XmppStanzaEvent, StartSearchNoti, UpDataUnRead } from './events';

describe('eventBus', () => {
  it('delivers after the firing code, in firing order, per class', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    bus.on(StartSearchNoti).subscribe((e) => got.push(`s:${e.keyword}`));
    bus.on(UpDataUnRead).subscribe((e) => got.push(`u:${e.msgId}`));
    bus.fire(new StartSearchNoti('a'));
    bus.fire(new UpDataUnRead('m1'));
    bus.fire(new StartSearchNoti('b'));
    got.push('fired');
    // One turn is enough: the three deliveries were queued before this await queued the rest of
    // the test, so they run first.
    await Promise.resolve();
    expect(got).toEqual(['fired', 's:a', 'u:m1', 's:b']);
  });

  it('cancelled subscriptions and late subscribers hear nothing', async () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    const sub = bus.on(XmppStanzaEvent).subscribe((e) => got.push(e.data));
    bus.fire(new XmppStanzaEvent({ type: 'x' }));
    sub.unsubscribe();
    bus.on(XmppStanzaEvent).subscribe((e) => got.push(['late', e.data]));
    // The first subscriber was a target at firing but is inactive by delivery; the second joined
    // after the targets were taken.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([]);
  });
});
