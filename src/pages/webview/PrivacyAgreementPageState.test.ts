/*
 * Tests which page titles are accepted and how back is decided by counting frame loads, using a
 * stub in place of an iframe.
 */
import { describe, expect, it } from 'vitest';
import { PrivacyAgreementPageState } from './PrivacyAgreementPageState';

describe('PrivacyAgreementPageState', () => {
  it.each([
    ['隐私政策', '隐私政策'],
    ['http://x/y', ''],
    ['a.html', ''],
    ['a&b', ''],
    ['about:blank', ''],
    ['网页无法打开', ''],
    ['   ', ''],
    [undefined, ''],
  ])('page title %s', (t, want) => {
    // Starting from an empty title makes a rejected one visible as ''.
    const s = new PrivacyAgreementPageState('u', '');
    s.onChangeTitle(t);
    expect(s.title).toBe(want);
  });

  it('back closes on the first page and goes back after following a link', () => {
    const s = new PrivacyAgreementPageState('u', '隐私协议');
    expect(s.onBack()).toBe(false); // no frame yet: nothing happens
    let backs = 0;
    // The stub has no location, so reading the address in onFrameLoad throws and is caught there.
    s.setFrame({ contentWindow: { history: { back: () => backs++ } } } as unknown as HTMLIFrameElement);
    s.onFrameLoad();
    expect(s.progress).toBe(1);
    expect(s.onBack()).toBe(true);
    s.onFrameLoad(); // followed a link
    expect(s.onBack()).toBe(false);
    expect(backs).toBe(1);
    // This load follows a back step, so the depth drops from 1 to 0 and the next back closes.
    s.onFrameLoad(); // back on the first page
    expect(s.onBack()).toBe(true);
  });
});
