/*
 * Exercises calendar synchronisation from the bridge calls of a web page down to stored
 * preferences, phone events and posted requests, and checks the plain rules on their own. Each
 * test drives a container state built over in-memory plugins, with the clock fixed and the network
 * post replaced by a recorder. Preferences and the calendar outlive a container within one test,
 * so a second container continues from what the first one stored. Runs go on in the background
 * after a call returns, so tests wait for syncIdle before they look at posts or events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../models/json';
import { setDeviceCalendarPlugin, type CalendarEvent } from '../../plugins/device-calendar';
import { memoryCalendarStore, StandInCalendar } from '../../plugins/device-calendar/store';
import { setPermissionsPlugin, type PermissionStatus } from '../../plugins/permissions';
import { memoryPreferences, setPreferenceStore } from '../../plugins/preferences';
import { setWebViewPlugin } from '../../plugins/webview/channel';
import { FakeNativeWebView, fakeController } from '../../plugins/webview/fakeNative';
import { DialogTool } from '../../platform/DialogTool';
import { DioManager } from '../../utils/DioManager';
import { ToastUtil } from '../../platform/ToastUtil';
import { syncClock, syncIdle } from './CalendarSync';
import {
  autoWindowText,
  checkedAddress,
  extendEditAddress,
  flagOn,
  getClalfilter,
  planPush,
  pullPhoneWindow,
  syncWindows,
} from './calendarRules';
import { CustomWebViewState } from './CustomWebViewState';

const B = 'http://app.example/tvp';
const PAGE = 'http://h5.example:8080/h5/schedule.html?tv_auth_code=p';
/**
 * The origin carries its port because stored addresses are this text with a path behind it, and an
 * address with another port counts as another origin.
 */
const O = 'http://h5.example:8080';
/** 2025-06-15 10:00 in Shanghai. */
const NOW = Date.UTC(2025, 5, 15, 2, 0, 0, 123);
const H = 3_600_000;
const DAY = 24 * H;

let native: FakeNativeWebView;
let prefs: ReturnType<typeof memoryPreferences>;
let cal: ReturnType<typeof memoryCalendarStore>;
let posts: { url: string; body: unknown }[];
let schedules: unknown[];
let linkReply: (linkurl: string) => Json;
let permission: PermissionStatus;
let dialog: ReturnType<typeof vi.fn<(c: unknown, o?: unknown) => Promise<boolean>>>;
let toasts: string[];

/**
 * A zero-delay timer fires only after the promise callbacks already queued, so work started but
 * not awaited gets a turn before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a container that shows the given page. Messages sent while it starts up are dropped at
 * the end, so a test that expects no reply can compare native.sent with an empty list.
 */
async function container(url = PAGE) {
  const state = new CustomWebViewState({ url: '', headers: {}, showAppBar: true });
  state.props.url = url;
  const { controller } = fakeController({ onChangeTitle: () => undefined, debuggingEnabled: false });
  await state.onControllerReady(controller);
  await tick();
  native.sent.length = 0;
  return state;
}

/**
 * Picks the replies to one handler out of everything sent to the native side, in sending order,
 * and parses each one's JSON. No answer gives an empty list rather than a failure.
 */
function replies(name: string): unknown[] {
  return native.sent
    .filter((s) => s.method === 'callHandler' && (s.arguments as { name: string }).name === name)
    .map((s) => JSON.parse((s.arguments as { data: string }).data));
}

/**
 * Matches on the posted path only. A link service request carries the schedule address in its
 * body, so it is not counted as a request to that address.
 */
const sentTo = (part: string) => posts.filter((p) => p.url.includes(part));
/**
 * A Map keeps insertion order, so events come in the order they were created and tests may pair
 * them with schedules by index.
 */
const local = () => [...cal.data.values()].filter((e) => e.calendarId === 'local');

/**
 * Arguments of a full store, with pull on and push off. They mix forms on purpose: one flag is a
 * text and the other a number, and syncUrl lacks its leading slash, which joinOrigin must add. The
 * add and edit paths have theirs because they are put behind the origin unchanged.
 */
const STORE = {
  operation: 'set',
  ec_id: 'oa',
  version: '3',
  autoToserver: '0',
  autoTomobile: 1,
  toMobilescheduleTypes: ['1', '2'],
  toOAscheduleTypes: ['1', '4'],
  syncUrl: 'oa/schedule/list',
  addUrl: '/oa/schedule/add',
  editUrl: '/oa/schedule/edit',
};

/**
 * One-hour event in the phone's own calendar. The overrides are spread last, so they can also
 * replace the description with null.
 */
function phoneEvent(id: string, title: string, start: number, over: Partial<CalendarEvent> = {}) {
  return { eventId: id, calendarId: 'local', title, description: '备注', start, end: start + H, ...over };
}

const schedule = (id: string, title: string, startdate: string, enddate: string) => ({
  id,
  title,
  notes: `${title}说明`,
  startdate,
  enddate,
});

// Gives each test fresh stores and recorders. The permission plugin and the post mock read
// permission, schedules and linkReply when they are called, so a test may reassign those after its
// container is built.
beforeEach(() => {
  native = new FakeNativeWebView();
  setWebViewPlugin(native);
  DioManager.reset();
  DioManager.baseUrl = B;
  prefs = memoryPreferences();
  setPreferenceStore(prefs);
  cal = memoryCalendarStore();
  setDeviceCalendarPlugin(new StandInCalendar(cal));
  permission = 'granted';
  setPermissionsPlugin({
    status: async () => ({ status: permission }),
    request: async () => ({ status: permission }),
    openAppSettings: async () => undefined,
    platform: async () => ({ flavour: 'web' }),
  });
  dialog = vi.fn(async (_c: unknown, _o?: unknown) => false);
  vi.spyOn(DialogTool, 'showTipDialog').mockImplementation(dialog);
  toasts = [];
  vi.spyOn(ToastUtil, 'showTip').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(syncClock, 'now').mockReturnValue(NOW);
  // Microseconds matching the fixed clock, with 456 as the part below a millisecond. The product
  // stays under the largest exact integer, so the record ids built from it can be compared digit
  // by digit.
  vi.spyOn(syncClock, 'micros').mockReturnValue(NOW * 1000 + 456);
  posts = [];
  schedules = [];
  // Answers like a link service that resolves an address by adding the client type and code,
  // joined by "&" when the address already has a query. A push takes these two values from the
  // resolved address for its edit address.
  linkReply = (linkurl) => ({
    errcode: 0,
    tourl: `${linkurl}${linkurl.includes('?') ? '&' : '?'}tv_client_type=3&tv_auth_code=c0de`,
  });
  vi.spyOn(DioManager.getInstance(), 'post').mockImplementation(async (path, map, data) => {
    // Records the request body when there is one, otherwise a copy of the parameter map, so a
    // later change to that map cannot alter what was recorded.
    posts.push({ url: path, body: data ?? { ...map } });
    if (path === '/api/agent/client/link/msg') return linkReply(map.linkurl as string);
    if (path.includes('/oa/schedule/list')) return { errcode: 0, data: schedules };
    return { errcode: 0 };
  });
});
afterEach(() => {
  setWebViewPlugin(undefined);
  setDeviceCalendarPlugin(undefined);
  setPermissionsPlugin(undefined);
  vi.restoreAllMocks();
});

describe('settings', () => {
  it('a get before any store answers off and one empty text per list', async () => {
    const s = await container();
    await s.getSyncSetting({ operation: 'get', ec_id: 'oa', version: '1' });
    expect(replies('getSyncSetting')).toEqual([
      {
        errCode: 0,
        autoToserver: '0',
        autoTomobile: '0',
        toMobilescheduleTypes: [''],
        toOAscheduleTypes: [''],
      },
    ]);
    // Even a get writes the system id, as the latest one used on this server.
    expect(prefs.data.get(`${B}_cal_ec_id`)).toBe('oa');
  });

  it('a store keeps every key under its scheme, then a get reads the lists back as plain text', async () => {
    const s = await container();
    schedules = [];
    await s.getSyncSetting(STORE);
    // Compares the whole store, so an extra key fails too. The key forms differ: the addresses
    // have "_" before their name while the flags, lists and version follow the system id directly.
    // Of the lists ['1', '2'] and ['1', '4'], the first is kept joined as "1,2" but the second
    // only as its first item "1"; the json keys hold both in full.
    expect(Object.fromEntries(prefs.data)).toEqual({
      [`${B}_cal_ec_id`]: 'oa',
      [`${B}_oa_syncUrl`]: `${O}/oa/schedule/list`,
      [`${B}_oa_editUrl`]: `${O}/oa/schedule/edit`,
      [`${B}_oa_addUrll`]: `${O}/oa/schedule/add`,
      [`${B}_oaautoToserver`]: 'false',
      [`${B}_oaautoTomobile`]: 'true',
      [`${B}_oatoMobilescheduleTypes`]: '1,2',
      [`${B}_oatoOAscheduleTypes`]: '1',
      [`${B}_oatoMobilescheduleTypesjson`]: '[1, 2]',
      [`${B}_oatoOAscheduleTypesjson`]: '[1, 4]',
      [`${B}_oaversion`]: '3',
    });
    // A store sends no reply of its own; only a get does.
    expect(replies('getSyncSetting')).toEqual([]);
    await syncIdle();
    await s.getSyncSetting({ operation: 'get', ec_id: 'oa', version: '3' });
    expect(replies('getSyncSetting')).toEqual([
      {
        errCode: 0,
        autoToserver: '0',
        autoTomobile: '1',
        toMobilescheduleTypes: ['[1, 2]'],
        toOAscheduleTypes: ['[1, 4]'],
      },
    ]);
  });

  it.each([
    ['https without a port', 'https://h5.example/s.html', 'https://h5.example:443'],
    ['http without a port', 'http://h5.example/s.html', 'http://h5.example:80'],
    ['another scheme', 'ftp://h5.example/s.html', 'ftp://h5.example:0'],
  ])('the origin of %s names the default port', async (_n, url, origin) => {
    const s = await container(url);
    await s.getSyncSetting({ ...STORE, autoTomobile: '0' });
    expect(prefs.data.get(`${B}_oa_syncUrl`)).toBe(`${origin}/oa/schedule/list`);
  });

  it('no ec_id writes keys with an empty system; no add or edit path stores empty texts', async () => {
    const s = await container();
    const { ec_id: _e, addUrl: _a, editUrl: _d, ...rest } = STORE;
    await s.getSyncSetting({ ...rest, autoTomobile: '0' });
    // With an empty system id the prefix is the server followed by "_". The address keys add their
    // own "_" and so get two, while the flag keys get one.
    expect(prefs.data.get(`${B}__syncUrl`)).toBe(`${O}/oa/schedule/list`);
    expect(prefs.data.get(`${B}_autoToserver`)).toBe('false');
    expect(prefs.data.get(`${B}__addUrll`)).toBe('');
    expect(prefs.data.get(`${B}__editUrl`)).toBe('');
  });

  // Only the text form "1" counts, so the number 1 is on, but the boolean true and a text with a
  // leading blank are off.
  it.each([
    ['1', true],
    [1, true],
    [true, false],
    ['true', false],
    [undefined, false],
    ['0', false],
    [' 1', false],
  ])('the flag %j is on: %s', (v, on) => {
    expect(flagOn(v)).toBe(on);
  });

  // The last column is the number of keys left behind. A missing version stops before the first
  // write. In the other two rows one key is already stored when settingsStore throws, and none of
  // the settings follow, since all arguments are read before any of them is kept.
  it.each([
    ['without version, before anything', { ...STORE, version: undefined }, 0],
    ['with a list that holds a number', { ...STORE, toMobilescheduleTypes: [1] }, 1],
    ['without syncUrl', { ...STORE, syncUrl: undefined }, 1],
  ])('a store %s stops silently', async (_n, arg, keys) => {
    const s = await container();
    // The rejection is swallowed because only the silence towards the page and the stored keys are
    // under test, not how the call ends.
    await s.getSyncSetting(arg).catch(() => undefined);
    expect(prefs.data.size).toBe(keys);
    expect(native.sent).toEqual([]);
  });
});

describe('sync now', () => {
  // Holds no address, so each row adds just the ones it needs and the missing one decides the
  // outcome.
  const NOW_ARGS = { ec_id: 'oa', starttime: '2025-06-01', endtime: '2025-06-30', scheduleTypes: ['2'] };
  // Columns are the call, its arguments, the toasts and the number of stored keys. An empty
  // address or system id may raise a toast, while other gaps end the call without one; no row may
  // reach the network.
  it.each([
    ['synctoServer', { ...NOW_ARGS, editUrl: '/e' }, ['新建日程地址为空'], 0],
    ['synctoServer', { ...NOW_ARGS, addUrl: '/a' }, ['日程编辑地址为空'], 0],
    ['synctoServer', { ...NOW_ARGS, ec_id: undefined, addUrl: '/a' }, [], 0],
    ['synctoServer', { addUrl: '/a', editUrl: '/e', ec_id: 'oa' }, [], 0],
    ['synctoMobile', { ...NOW_ARGS, ec_id: undefined, syncUrl: '/l' }, ['系统标识为空'], 0],
    ['synctoMobile', { ...NOW_ARGS, syncUrl: undefined }, [], 1],
  ] as const)('%s with %j: toasts %j, %i keys', async (name, arg, tips, keys) => {
    const s = await container();
    await (s[name] as (a: unknown) => Promise<void>)(arg).catch(() => undefined);
    await syncIdle();
    expect(toasts).toEqual(tips);
    expect(prefs.data.size).toBe(keys);
    expect(posts).toEqual([]);
  });

  it('synctoServer keeps both addresses as given and pushes with the first type', async () => {
    const s = await container();
    await s.synctoServer({ ...NOW_ARGS, addUrl: '/oa/schedule/add', editUrl: '/oa/schedule/edit?k=1' });
    await syncIdle();
    expect(prefs.data.get(`${B}_oa_addUrll`)).toBe(`${O}/oa/schedule/add`);
    expect(prefs.data.get(`${B}_oa_editUrl`)).toBe(`${O}/oa/schedule/edit?k=1`);
    // the edit address holds "?", and still gets the code of the resolved address
    expect(sentTo('/oa/schedule/edit').map((p) => p.url)).toEqual([
      `${O}/oa/schedule/edit?k=1&tv_client_type=3&tv_auth_code=c0de`,
    ]);
  });
});

describe('rules', () => {
  it('holidays: 62 exact names, the misspelt one as it is', () => {
    const names = getClalfilter();
    expect(names).toHaveLength(62);
    expect(names).toContain('中国国产党建党日');
    // Only the exact title is dropped: "春节" goes, while "春节联欢", which merely starts with it,
    // stays. With 7 as the microseconds, the two remaining events get "x7" followed by 0 and 1.
    const plan = planPush(
      [phoneEvent('a', '春节', NOW), phoneEvent('b', '春节联欢', NOW), phoneEvent('c', '会议', NOW)],
      {},
      {},
      '',
      7,
    );
    expect(plan.adds.map((r) => r.title)).toEqual(['春节联欢', '会议']);
    // indexes count the events left after the holidays
    expect(plan.adds.map((r) => r.appWorkPlanId)).toEqual(['x70', 'x71']);
  });

  // Columns are the edit address, the resolved address and the result. Both values must be present
  // in the resolved address, otherwise the edit address comes back unchanged; a resolved text that
  // does not parse gives nothing at all.
  it.each([
    [
      'no "?"',
      'http://h/e',
      'http://h/l?tv_client_type=3&tv_auth_code=A',
      'http://h/e?tv_client_type=3&tv_auth_code=A',
    ],
    [
      'with "?"',
      'http://h/e?a=1',
      'http://h/e?a=1&tv_client_type=3&tv_auth_code=A',
      'http://h/e?a=1&tv_client_type=3&tv_auth_code=A',
    ],
    ['no code', 'http://h/e', 'http://h/e?tv_client_type=3', 'http://h/e'],
    ['no query', 'http://h/e?a=1', 'http://h/e', 'http://h/e?a=1'],
    ['not an address', 'http://h/e', 'nothing', undefined],
  ])('edit extension, %s', (_n, edit, tourl, out) => {
    expect(extendEditAddress(edit, tourl)).toBe(out);
  });

  it.each([
    [`${O}/oa/schedule/add`, `${O}/oa/schedule/add`],
    [`${O}@other.host/x`, undefined],
    ['http://h5.example:80/x', undefined],
    [`${O}oa/add`, undefined],
    ['', undefined],
  ])('the address %s may be used: %s', (text, out) => {
    expect(checkedAddress(text, O)).toBe(out);
  });

  it('windows, from the moment of the call', () => {
    expect(syncWindows(NOW)).toEqual({
      push: { from: NOW - 60 * DAY, to: NOW + 60 * DAY },
      pullPhone: { from: NOW - DAY, to: NOW + 30 * DAY },
      autoService: { from: NOW - 30 * DAY, to: NOW + 30 * DAY },
    });
    // the phone window covers what is asked of the service
    expect(pullPhoneWindow(NOW, '2025-04-01 00:00:00', '2025-08-01')).toEqual({
      from: Date.UTC(2025, 2, 30, 16),
      to: Date.UTC(2025, 7, 1, 16),
    });
    // The start does not parse and falls back to the usual one. The end plus a day is still inside
    // the usual 30 days, so the window never shrinks to what was asked.
    expect(pullPhoneWindow(NOW, 'x', '2025-06-20')).toEqual(syncWindows(NOW).pullPhone);
  });

  it('the automatic window texts carry milliseconds', () => {
    // The dates are built from local parts, so the expected text holds in whatever zone the tests
    // run.
    expect(autoWindowText(new Date(2025, 4, 16, 9, 5, 7, 123).getTime())).toBe('2025-05-16 09:05:07.123');
    expect(autoWindowText(new Date(2025, 4, 16, 9, 5, 7, 0).getTime())).toBe('2025-05-16 09:05:07.000');
  });
});

/** Stores the settings with only the pull flag on (a full run starts) and waits for it. */
async function stored(over: Json = {}) {
  // Each call opens a new container over the same preferences and calendar, so calling this twice
  // in a test plays a later visit that finds the earlier id map and pushed set.
  const s = await container();
  await s.getSyncSetting({ ...STORE, ...over });
  await syncIdle();
  return s;
}

describe('push', () => {
  it('sends Shanghai wall-clock records: pulled events as edits, the others as adds', async () => {
    // Only s1 is linked to a phone event. The null members must drop out when the map is inverted.
    prefs.data.set('oa_ids', JSON.stringify({ s1: 'p1', s2: null, s3: null }));
    await cal.put(phoneEvent('p1', '周会', Date.UTC(2025, 5, 16, 1, 30)));
    await cal.put(phoneEvent('p2', '出差', Date.UTC(2025, 5, 17, 23, 0), { description: null }));
    // One day outside the 60 days a push looks back, so it must appear in neither request.
    await cal.put(phoneEvent('old', '太早', NOW - 61 * DAY));
    const s = await container();
    await s.synctoServer({
      ec_id: 'oa',
      addUrl: '/oa/schedule/add',
      editUrl: '/oa/schedule/edit',
      starttime: '',
      endtime: '',
      scheduleTypes: ['4'],
    });
    await syncIdle();
    const edit = sentTo('/oa/schedule/edit')[0]!;
    expect(edit.url).toBe(`${O}/oa/schedule/edit?tv_client_type=3&tv_auth_code=c0de`);
    const micros = `x${NOW * 1000 + 456}`;
    // Compared as JSON text because toEqual would ignore the order of members. The event starts at
    // 01:30 UTC, which is 09:30 in Shanghai.
    expect(JSON.stringify(edit.body)).toBe(
      JSON.stringify([
        {
          startdate: '2025-06-16 09:30:00',
          enddate: '2025-06-16 10:30:00',
          scheduletype: '4',
          title: '周会',
          notes: '备注',
          isFromSys: '1',
          detailid: 's1',
          appWorkPlanId: `${micros}0`,
        },
      ]),
    );
    // 23:00 UTC on the 17th is 07:00 on the 18th in Shanghai. The id ends in 1 because edits and
    // adds share one running index, and there is no detailid since no pull wrote this event.
    expect(JSON.stringify(sentTo('/oa/schedule/add')[0]!.body)).toBe(
      JSON.stringify([
        {
          startdate: '2025-06-18 07:00:00',
          enddate: '2025-06-18 08:00:00',
          scheduletype: '4',
          title: '出差',
          notes: null,
          isFromSys: '1',
          appWorkPlanId: `${micros}1`,
        },
      ]),
    );
    // the link service was asked for the edit address, with the system id
    expect(posts[0]).toEqual({
      url: '/api/agent/client/link/msg',
      body: expect.objectContaining({ tv_client_type: 3, sysid: 'oa', linkurl: `${O}/oa/schedule/edit` }),
    });
  });

  it('a phone-made event reaches the service once over two runs, and again once changed', async () => {
    await cal.put(phoneEvent('p2', '出差', NOW + DAY));
    await stored({ autoToserver: '1' });
    await stored({ autoToserver: '1' });
    const adds = sentTo('/oa/schedule/add').map((p) => p.body as Json[]);
    // The second run still posts, but with an empty list, because the event's fingerprint equals
    // the one kept after the first run. The new title below changes the fingerprint, so the event
    // goes out again.
    expect(adds.map((a) => a.length)).toEqual([1, 0]);
    await cal.put(phoneEvent('p2', '出差（改）', NOW + DAY));
    await stored({ autoToserver: '1' });
    expect(sentTo('/oa/schedule/add').map((p) => (p.body as Json[]).length)).toEqual([1, 0, 1]);
  });

  it.each([
    ['an add path that changes the host', { addUrl: '@other.host/x' }],
    ['an edit path that changes the host', { editUrl: '@other.host/x' }],
  ])('%s: the run sends nothing anywhere', async (_n, over) => {
    await cal.put(phoneEvent('p2', '出差', NOW + DAY));
    await stored({ ...over, autoToserver: '1' });
    // The store keeps the joined text without judging it; the check comes when a run starts. One
    // refused address stops the whole run, including the pull, although its flag is on and its own
    // address is good.
    expect(posts).toEqual([]);
    // as written, and kept so
    expect(prefs.data.get(`${B}_oa_addUrll`)).toBe(`${O}${(over as Json).addUrl ?? '/oa/schedule/add'}`);
  });

  it('ends when the link service answers no address, or no calendar can be written', async () => {
    linkReply = () => ({ errcode: 0 });
    await stored({ autoToserver: '1' });
    // Without a resolved address the run ends after this one request, so the pull does not ask
    // either.
    expect(posts.map((p) => p.url)).toEqual(['/api/agent/client/link/msg']);
    posts.length = 0;
    linkReply = (u) => ({ errcode: 0, tourl: u });
    // One calendar is read-only and the other does not say. Neither counts as writable, so the run
    // ends before it even asks the link service.
    setDeviceCalendarPlugin(
      new StandInCalendar(
        memoryCalendarStore([
          { id: 'h', name: '节假日', isReadOnly: true },
          { id: 'x', name: '无标记' },
        ]),
      ),
    );
    await stored({ autoToserver: '1' });
    expect(posts).toEqual([]);
  });
});

describe('pull', () => {
  const TODAY = '2025-06-15';
  it('creates the schedules as busy Shanghai events with a reminder, then updates them (tentative)', async () => {
    schedules = [
      schedule('s1', '周会', `${TODAY} 14:00:00`, `${TODAY} 15:00:00`),
      schedule('s2', '复盘', '2025-05-26 09:00:00', '2025-05-26 10:00:00'),
    ];
    await stored();
    const list = sentTo('/oa/schedule/list')[0]!;
    expect(list.url).toBe(`${O}/oa/schedule/list?tv_client_type=3&tv_auth_code=c0de`);
    expect(list.body).toMatchObject({
      scheduleTypes: '1,2',
      fromdate: autoWindowText(NOW - 30 * DAY),
      enddate: autoWindowText(NOW + 30 * DAY),
    });
    const first = local();
    // Event ids are left out because the calendar store hands them out; the id map check below
    // covers them. Times such as 14:00 without a zone are read as Shanghai time, hence 06:00 UTC.
    expect(first.map(({ eventId: _, ...e }) => e)).toEqual([
      {
        calendarId: 'local',
        title: '周会',
        description: '周会说明',
        start: Date.UTC(2025, 5, 15, 6),
        end: Date.UTC(2025, 5, 15, 7),
        timeZone: 'Asia/Shanghai',
        allDay: false,
        reminders: [{ minutes: 15 }],
        availability: 'busy',
      },
      {
        calendarId: 'local',
        title: '复盘',
        description: '复盘说明',
        start: Date.UTC(2025, 4, 26, 1),
        end: Date.UTC(2025, 4, 26, 2),
        timeZone: 'Asia/Shanghai',
        allDay: false,
        reminders: [{ minutes: 15 }],
        availability: 'busy',
      },
    ]);
    const ids = prefs.data.get('oa_ids');
    expect(JSON.parse(ids!)).toEqual({ s1: first[0]!.eventId, s2: first[1]!.eventId });

    // the next run finds both (the one 20 days back too) and updates them in place
    schedules = [schedule('s1', '周会（改）', `${TODAY} 14:00:00`, `${TODAY} 15:30:00`), schedules[1]];
    await stored();
    const second = local();
    // The same ids show that the events were updated, not created anew. The status tells the two
    // paths apart: a created event has none, an updated one is tentative.
    expect(second.map((e) => [e.eventId, e.title, e.status])).toEqual([
      [first[0]!.eventId, '周会（改）', 'tentative'],
      [first[1]!.eventId, '复盘', 'tentative'],
    ]);
    expect(prefs.data.get('oa_ids')).toBe(ids);
  });

  // The event lies 40 days ahead, past the usual 30 days of the phone window. If pullPhoneWindow
  // did not widen to the asked end, the second run would miss the linked event and write a
  // duplicate.
  it('a window 40 days ahead finds its linked event again', async () => {
    schedules = [schedule('s9', '远期', '2025-07-25 09:00', '2025-07-25 10:00')];
    const s = await container();
    const args = {
      ec_id: 'oa',
      syncUrl: '/oa/schedule/list',
      starttime: '2025-06-15',
      endtime: '2025-07-26',
      scheduleTypes: ['1'],
    };
    await s.synctoMobile(args);
    await syncIdle();
    await s.synctoMobile(args);
    await syncIdle();
    expect(local().map((e) => [e.title, e.status])).toEqual([['远期', 'tentative']]);
    expect(sentTo('/oa/schedule/list')[0]!.body).toMatchObject({
      fromdate: '2025-06-15',
      enddate: '2025-07-26',
      scheduleTypes: '1',
    });
  });

  it('no schedules leave the map as it was; a linked event deleted on the phone is written again', async () => {
    prefs.data.set('oa_ids', '{"s1":"gone"}');
    await stored();
    expect(prefs.data.get('oa_ids')).toBe('{"s1":"gone"}');
    schedules = [schedule('s1', '周会', `${TODAY} 14:00:00`, `${TODAY} 15:00:00`)];
    await stored();
    expect(local()).toHaveLength(1);
    // The link to the missing event is replaced by the id of the newly written one.
    expect(JSON.parse(prefs.data.get('oa_ids')!)).toEqual({ s1: local()[0]!.eventId });
  });

  // The unreadable dates of s2 make pulledEvent throw, which ends the run before s3.
  it('stopping at a bad schedule keeps the links of those written before it', async () => {
    schedules = [
      schedule('s1', '周会', `${TODAY} 14:00:00`, `${TODAY} 15:00:00`),
      { ...schedule('s2', '坏', 'soon', 'later') },
      schedule('s3', '不会写', `${TODAY} 16:00:00`, `${TODAY} 17:00:00`),
    ];
    await stored();
    expect(local().map((e) => e.title)).toEqual(['周会']);
    expect(Object.keys(JSON.parse(prefs.data.get('oa_ids')!) as Json)).toEqual(['s1']);
    await stored();
    // A second run over the same list still shows one event, which holds only if the link of s1
    // was saved although the first run broke off.
    expect(local().map((e) => e.title)).toEqual(['周会']);
  });

  it('zoneless times are Shanghai times, zoned ones keep their instant, whatever the phone zone', async () => {
    const tz = process.env.TZ;
    // A phone zone far from Shanghai makes any use of local time show up as a shifted instant.
    process.env.TZ = 'America/New_York';
    try {
      schedules = [
        schedule('s1', '周会', `${TODAY}T14:00:00.5`, `${TODAY} 15:00`),
        schedule('s2', '外地', `${TODAY}T14:00:00Z`, `${TODAY}T15:00:00+01:00`),
      ];
      await stored({ autoToserver: '1' });
      // "14:00:00.5" keeps its half second. 14:00 UTC and 15:00 at +01:00 are the same instant, so
      // the second event has no length.
      expect(local().map((e) => [e.start, e.end])).toEqual([
        [Date.UTC(2025, 5, 15, 6, 0, 0, 500), Date.UTC(2025, 5, 15, 7)],
        [Date.UTC(2025, 5, 15, 14), Date.UTC(2025, 5, 15, 14)],
      ]);
      // and back: the next push gives the service the same wall clock it sent
      await stored({ autoToserver: '1' });
      const edits = sentTo('/oa/schedule/edit').at(-1)!.body as Json[];
      expect(edits.map((r) => [r.startdate, r.enddate])).toEqual([
        ['2025-06-15 14:00:00', '2025-06-15 15:00:00'],
        ['2025-06-15 22:00:00', '2025-06-15 22:00:00'],
      ]);
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('runs', () => {
  it('one at a time: an ask during a run is queued once', async () => {
    schedules = [schedule('s1', '周会', '2025-06-15 14:00:00', '2025-06-15 15:00:00')];
    const s = await container();
    await s.getSyncSetting(STORE);
    // Left without await so that both asks arrive while the run started by the store is still
    // going. They merge into one further run, which makes two list requests in total, and that run
    // updates the event instead of adding another.
    void s.startAutoSyncServer();
    void s.startAutoSyncServer();
    await syncIdle();
    expect(sentTo('/oa/schedule/list')).toHaveLength(2);
    expect(local()).toHaveLength(1);
  });

  it('a map holding null values still pushes', async () => {
    prefs.data.set('oa_ids', '{"a":null,"b":null,"c":"p1"}');
    await cal.put(phoneEvent('p1', '周会', NOW + H));
    await stored({ autoToserver: '1' });
    expect((sentTo('/oa/schedule/edit')[0]!.body as Json[]).map((r) => r.detailid)).toEqual(['c']);
  });
});

describe('the schedule page title', () => {
  // The last two columns count the pulls and the permission dialogs. Only this exact title starts
  // a run, and only with a flag on; the page gets the same reply in every row.
  it.each([
    ['granted, a flag on', 'granted', '1', '我的日程', 1, 0],
    ['granted, both flags off', 'granted', '0', '我的日程', 0, 0],
    ['another title', 'granted', '1', '日程', 0, 0],
    ['denied', 'denied', '1', '我的日程', 0, 1],
  ] as const)('%s', async (_n, perm, flag, title, runs, dialogs) => {
    const s = await container();
    await s.getSyncSetting({ ...STORE, autoTomobile: flag });
    await syncIdle();
    // Drops the requests of the run that the store itself started, so only those caused by the
    // title are counted. The permission changes after that run for the same reason.
    posts.length = 0;
    permission = perm;
    await s.changeTitle({ title });
    await syncIdle();
    expect(replies('changeTitle')).toEqual([{ errCode: 0, clientType: 'Ios', errMsg: 'changeTitle:ok' }]);
    expect(sentTo('/oa/schedule/list')).toHaveLength(runs);
    expect(dialog.mock.calls.map((c) => c.slice(0, 2))).toEqual(
      dialogs ? [['日历权限未授权，点击设置按钮，进行日历权限授权。', { okTile: '进入设置' }]] : [],
    );
  });

  it('nothing stored yet: no run', async () => {
    const s = await container();
    await s.changeTitle({ title: '我的日程' });
    await syncIdle();
    expect(posts).toEqual([]);
  });
});

describe('getMobileCalendars', () => {
  // Anything short of a full grant, here "limited", brings up the dialog and leaves the page
  // without an answer.
  it.each([
    [
      'granted',
      'granted',
      [{ errMsg: 'getMobileCalendars:ok', clientType: 'Ios', calendars: ['本地日历'], errCode: 0 }],
      0,
    ],
    ['limited', 'limited', [], 1],
  ] as const)('%s', async (_n, perm, out, dialogs) => {
    permission = perm;
    const s = await container();
    await s.getMobileCalendars();
    expect(replies('getMobileCalendars')).toEqual(out);
    expect(dialog).toHaveBeenCalledTimes(dialogs);
  });

  it('read-only calendars only: no answer', async () => {
    setDeviceCalendarPlugin(
      new StandInCalendar(memoryCalendarStore([{ id: 'h', name: '节假日', isReadOnly: true }])),
    );
    const s = await container();
    await s.getMobileCalendars();
    expect(native.sent).toEqual([]);
  });
});
