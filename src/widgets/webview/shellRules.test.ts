/*
 * Checks the rules behind the web page shell, which take plain values and return a result or a
 * plan, so nothing is mounted or mocked. The cases cover the app bar, the bottom tool bar, screen
 * orientation, link opening and the page's key-value store. What a malformed argument leads to
 * differs by rule and is a large part of what is fixed here: some throw, some yield undefined or
 * an error code, and configNavigation can report failure with part of its change already made.
 */
import { describe, expect, it } from 'vitest';
import { H5ToolBarItem } from '../../models/H5ToolBarItem';
import { H5ToolSubItem } from '../../models/H5ToolSubItem';
import {
  configNavigation,
  getItemReply,
  openLinkPlan,
  orientationChange,
  pageOrigin,
  setItemEntry,
  toolBarItems,
  toolBarTap,
  type ShellFields,
} from './shellRules';

/**
 * Starting state of the configNavigation rows, chosen so that the resets show: refresh, close
 * button and left entry all differ from what an empty call leaves. The rows share this object, so
 * the function has to return new fields and leave these untouched.
 */
const before: ShellFields = {
  showAppBar: true,
  showRefresh: false,
  showCloseButton: true,
  navLeft: { name: 'old' },
  title: '旧标题',
};

// The rows fix the order of the steps. "left" is checked first, so a bad one leaves everything as
// it was, a valid title included. The bar is changed next, and a bad title or "right" after that
// fails the call without undoing it.
describe('configNavigation', () => {
  // The last three columns are the bar afterwards, what is handed to the home tab, and whether the
  // page gets a reply. A call whose "left" is good or absent turns refresh on, drops the old left
  // entry and hides the close button unless asked for; a missing title keeps the old one. On the
  // home tab the whole argument is passed on, and hideNavegation leaves the bar itself visible.
  it.each([
    [
      '{} on a page',
      {},
      false,
      { showAppBar: true, showRefresh: true, showCloseButton: false, navLeft: undefined, title: '旧标题' },
      undefined,
      true,
    ],
    [
      'showCloseButton as a JSON boolean',
      { showCloseButton: true, title: '新' },
      false,
      { showAppBar: true, showRefresh: true, showCloseButton: true, navLeft: undefined, title: '新' },
      undefined,
      true,
    ],
    [
      'hideNavegation "true" on a page',
      { hideNavegation: 'true', left: { name: 'onLeft' } },
      false,
      {
        showAppBar: false,
        showRefresh: true,
        showCloseButton: false,
        navLeft: { name: 'onLeft' },
        title: '旧标题',
      },
      undefined,
      true,
    ],
    [
      'hideNavegation "true" on the home tab: handed to the tab, the bar unchanged',
      { hideNavegation: 'true', right: { name: 'r' } },
      true,
      { showAppBar: true, showRefresh: true, showCloseButton: false, navLeft: undefined, title: '旧标题' },
      { hideNavegation: 'true', right: { name: 'r' } },
      true,
    ],
    ['a bad "left" changes nothing', { left: 'x', title: '新' }, false, before, undefined, false],
    [
      'a bad "right" keeps what came before it',
      { title: '新', right: [1] },
      true,
      { showAppBar: true, showRefresh: true, showCloseButton: false, navLeft: undefined, title: '新' },
      { title: '新', right: [1] },
      false,
    ],
    [
      'a "right" name that is no text',
      { right: { name: 3 } },
      false,
      { showAppBar: true, showRefresh: true, showCloseButton: false, navLeft: undefined, title: '旧标题' },
      undefined,
      false,
    ],
    [
      'a title of null is present and no text',
      { title: null },
      false,
      { showAppBar: true, showRefresh: true, showCloseButton: false, navLeft: undefined, title: '旧标题' },
      undefined,
      false,
    ],
    [
      'a title that is no text',
      { title: 5 },
      false,
      { showAppBar: true, showRefresh: true, showCloseButton: false, navLeft: undefined, title: '旧标题' },
      undefined,
      false,
    ],
  ])('%s', (_n, arg, isHome, fields, toTab, reply) => {
    const out = configNavigation(before, arg, isHome);
    // toEqual treats a member set to undefined like a missing one, so either way of clearing
    // navLeft passes.
    expect(out.fields).toEqual(fields);
    expect(out.toTab).toEqual(toTab);
    expect(out.reply).toBe(reply);
  });

  // A list counts as no object here. This throws, whereas a bad member inside an object only turns
  // `reply` to false.
  it('an argument that is no object fails', () => {
    expect(() => configNavigation(before, [1], false)).toThrow();
  });
});

describe('showBottomToolBar', () => {
  // The port is always written out: 443 for https and 80 for http when the address names none, its
  // own when it does, and 0 for the other scheme tried here.
  it.each([
    ['https://h5.example/a/b.html?x=1', 'https://h5.example:443'],
    ['http://h5.example/a', 'http://h5.example:80'],
    ['http://127.0.0.1:8090/h5/x.html', 'http://127.0.0.1:8090'],
    ['ftp://files.example/x', 'ftp://files.example:0'],
  ])('the origin of %s is %s', (url, origin) => {
    expect(pageOrigin(url)).toBe(origin);
  });

  it('prefixes images with the first origin, keeps empty ones and reads sub-items', () => {
    const items = toolBarItems(
      {
        items: [
          { key: '1', name: '审批', image: '/i/a.png', params: 'p', showType: 2 },
          { key: '2', image: '', subItems: [{ name: '同意', params: 'y', image: 'z' }] },
        ],
      },
      'https://h5.example/home',
    );
    // Only the origin of the page address goes in front of an image, so "/home" is dropped. An
    // empty image stays empty instead of turning into a bare origin. A sub-item keeps its name and
    // params, and its image is left out.
    expect(items).toEqual([
      new H5ToolBarItem('https://h5.example:443/i/a.png', '审批', 'p', undefined),
      new H5ToolBarItem('', undefined, undefined, [new H5ToolSubItem('同意', 'y')]),
    ]);
  });

  // Missing or unusable "items" is tolerated as a whole; the next block shows that one bad entry
  // inside a real list fails the entire call.
  it.each([
    ['no items', {}, []],
    ['items that are no list', { items: 'x' }, []],
  ])('%s: an empty bar', (_n, arg, want) => {
    expect(toolBarItems(arg, 'http://h5.example/')).toEqual(want);
  });

  // The key is required as text although the resulting item does not carry it.
  it.each([
    ['an item without a key', { items: [{ name: 'a' }] }],
    ['a key that is no text', { items: [{ key: 1 }] }],
    ['an item that is no object', { items: ['a'] }],
    ['a name that is no text', { items: [{ key: '1', name: 2 }] }],
    ['a sub-item that is no object', { items: [{ key: '1', subItems: [1] }] }],
  ])('%s fails', (_n, arg) => {
    expect(() => toolBarItems(arg, 'http://h5.example/')).toThrow();
  });

  const named = new H5ToolBarItem(undefined, '审批', 'p');
  const nameless = new H5ToolBarItem('x', undefined, undefined);
  const withMenu = new H5ToolBarItem(undefined, '更多', 'm', [new H5ToolSubItem('同意', 'y')]);
  // An empty list is not a menu: a tap on this cell calls the page as if it had no sub-items.
  const emptyMenu = new H5ToolBarItem(undefined, '空', 'e', []);
  // The switch is looked at before the menu, so with taps off even a cell with sub-items does
  // nothing. A cell without params passes empty text as its data, not undefined.
  it.each([
    ['a named cell', named, 'Ios', true, { kind: 'call', name: '审批', data: 'p' }],
    ['an unnamed cell on Android', nameless, 'Android', true, { kind: 'call', name: 'tvantra', data: '' }],
    ['an unnamed cell elsewhere', nameless, 'Ios', true, { kind: 'call', name: '', data: '' }],
    ['a cell with sub-items', withMenu, 'Ios', true, { kind: 'sheet', subItems: withMenu.subItems }],
    ['a cell with an empty menu', emptyMenu, 'Ios', true, { kind: 'call', name: '空', data: 'e' }],
    ['taps switched off', withMenu, 'Android', false, { kind: 'none' }],
  ])('tapping %s', (_n, item, clientType, on, want) => {
    expect(toolBarTap(item, clientType, on)).toEqual(want);
  });
});

describe('changeOrientation', () => {
  // "0" acts only in landscape and "1" only outside it, so asking for the current orientation
  // changes nothing. "2" gives portraitUp in both states. The number 1 works like its text, and
  // other or missing values are ignored.
  it.each([
    ['0', true, 'portraitUp'],
    ['0', false, undefined],
    ['1', false, 'landscapeLeft'],
    [1, false, 'landscapeLeft'],
    ['1', true, undefined],
    ['2', true, 'portraitUp'],
    ['2', false, 'portraitUp'],
    ['3', false, undefined],
    [undefined, true, undefined],
  ])('%j while landscape %s → %s', (value, landscape, want) => {
    expect(orientationChange(value, landscape)).toBe(want);
  });
});

describe('openLink', () => {
  // The ids are returned for each kind of action, even when "3" opens nothing. A missing system id
  // becomes empty text for a page loaded in place but stays undefined for a pushed one.
  it.each([
    [
      '"1" loads in place',
      { url: '/a', openType: '1', corpId: 'c', agentId: 'g', sysId: 's' },
      { corpid: 'c', agentid: 'g', action: { kind: 'load', url: '/a', sysId: 's' } },
    ],
    [
      '1 as a number, without a system id',
      { url: '/a', openType: 1 },
      { corpid: undefined, agentid: undefined, action: { kind: 'load', url: '/a', sysId: '' } },
    ],
    [
      '"2" pushes a page with its bar',
      { url: '/b', openType: '2', title: 'T', corpId: 'c' },
      {
        corpid: 'c',
        agentid: undefined,
        action: { kind: 'push', url: '/b', title: 'T', sysId: undefined, showAppBar: true },
      },
    ],
    [
      '"2" with the bar hidden',
      { url: '/b', openType: '2', hideNavegation: 'true' },
      {
        corpid: undefined,
        agentid: undefined,
        action: { kind: 'push', url: '/b', title: undefined, sysId: undefined, showAppBar: false },
      },
    ],
    [
      '"3" only keeps the ids',
      { url: '/c', openType: '3', corpId: 'c2', agentId: 'g2' },
      { corpid: 'c2', agentid: 'g2', action: { kind: 'none' } },
    ],
  ])('%s', (_n, arg, want) => {
    expect(openLinkPlan(arg)).toEqual(want);
  });

  // The last row has no openType at all: the corp id is checked whatever the link would do.
  it.each([
    ['no url', { openType: '1' }],
    ['a url that is no text', { url: 1, openType: '1' }],
    ['a corp id that is no text', { url: '/a', corpId: 3 }],
  ])('%s fails', (_n, arg) => {
    expect(() => openLinkPlan(arg)).toThrow();
  });
});

describe('page store', () => {
  // A key without a value is stored as null, so it counts as set when read later. Without a text
  // key there is no entry to store.
  it.each([
    ['an object', { key: 'a', value: { x: 1 } }, ['a', { x: 1 }]],
    ['a missing value stores null', { key: 'a' }, ['a', null]],
    ['no key', { value: 1 }, undefined],
    ['a null key', { key: null, value: 1 }, undefined],
    ['a key that is no text', { key: 1, value: 1 }, undefined],
  ])('setItem with %s', (_n, arg, want) => {
    expect(setItemEntry(arg)).toEqual(want);
  });

  // "n" holds null on purpose, to tell a stored null from a key that was never set.
  const store = new Map<string, unknown>([
    ['a', { x: 1 }],
    ['n', null],
  ]);
  // A single unset key gives errCode 1000 and no value member. A list succeeds as a whole, with
  // null in place of each key that is unset or no text: ["a","b",1] reads as [{"x":1},null,null].
  it.each([
    ['a stored object', { key: 'a' }, '{"errCode":0,"value":{"x":1},"clientType":"Ios"}'],
    ['a stored null', { key: 'n' }, '{"errCode":0,"value":null,"clientType":"Ios"}'],
    [
      'a list of keys',
      { key: ['a', 'b', 1] },
      '{"errCode":0,"value":[{"x":1},null,null],"clientType":"Ios"}',
    ],
    ['a key never set', { key: 'b' }, '{"errCode":1000,"clientType":"Ios"}'],
    ['a key that is no text', { key: 5 }, '{"errCode":1000,"clientType":"Ios"}'],
  ])('getItem of %s', (_n, arg, want) => {
    // Compared as text, so the order of the reply's members is fixed as well.
    expect(getItemReply(store, arg, 'Ios')).toBe(want);
  });
});
