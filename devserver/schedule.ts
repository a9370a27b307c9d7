/**
 * The OA system's schedule service on the H5 origin, with the pages that use it: "我的日程", which
 * synchronises schedules with the phone's calendar through the client's bridge, and an attendance
 * page that positions itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { html, replyLog } from './h5Page.js';
import type { DevState } from './seed.js';

/** A schedule of the service, as its list answers it. */
export interface Schedule {
  id: string;
  title: string;
  notes: string;
  /**
   * Shanghai wall time as "yyyy-MM-dd HH:mm:ss". inWindow compares these as plain text, so the
   * fixed width and zero padding must stay.
   */
  startdate: string;
  enddate: string;
}

/** A call the client made, as it came. */
export interface ScheduleCall {
  /** The address with its query. */
  url: string;
  /**
   * The parsed body, or null when the request had none.
   */
  body: unknown;
}

/** Today's date in Shanghai, moved by some days: "yyyy-MM-dd". */
export function shanghaiDay(days: number, now = Date.now()): string {
  // The en-CA locale writes year-month-day with dashes, which the next step needs to build an ISO
  // time. A locale with another order would give an invalid date there.
  const today = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(now));
  // From here the date is pure calendar arithmetic at midnight UTC, so the time zone of the host
  // has no influence.
  const d = new Date(`${today}T00:00:00Z`);
  // Days outside the month roll over: 16 June with -20 sets day -4, which is 27 May.
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** The service's schedules, relative to today (one of them 20 days back). */
export function seedSchedules(now = Date.now()): Schedule[] {
  // For a now of 2025-06-15 20:00 UTC, at(1, '09:30') gives "2025-06-17 09:30:00", since Shanghai
  // is already on the 16th.
  const at = (days: number, time: string) => `${shanghaiDay(days, now)} ${time}:00`;
  // Built anew on each call, so the dates move with the day while the ids stay fixed; title
  // changes are matched by those ids.
  return [
    {
      id: 'oa-s1',
      title: '部门周例会',
      notes: '三楼会议室',
      startdate: at(1, '09:30'),
      enddate: at(1, '10:30'),
    },
    {
      id: 'oa-s2',
      title: '项目评审会',
      notes: '带上评审材料',
      startdate: at(3, '14:00'),
      enddate: at(3, '16:00'),
    },
    { id: 'oa-s3', title: '客户拜访', notes: '岚溪科技', startdate: at(7, '10:00'), enddate: at(7, '11:30') },
    {
      id: 'oa-s4',
      title: '季度工作总结',
      notes: '提交总结报告',
      startdate: at(-20, '15:00'),
      enddate: at(-20, '17:00'),
    },
  ];
}

/** Whether a schedule lies in a window given as date or date-time texts; a window it cannot read keeps all. */
export function inWindow(s: Schedule, from: unknown, to: unknown): boolean {
  // Anchored at the start only, so a time and milliseconds may follow the date. Below, the bounds
  // are cut to 19 characters to drop the milliseconds, and the start is cut to the length of the
  // end bound. A bare end date therefore takes in its whole day: "2025-06-30 14:00:00" is compared
  // as "2025-06-30".
  const day = /^\d{4}-\d{2}-\d{2}/;
  // Both bounds must be readable; with one of them empty or missing the other is ignored too.
  if (typeof from !== 'string' || typeof to !== 'string' || !day.test(from) || !day.test(to)) return true;
  // Same text form, so the texts compare as the times do.
  return s.enddate > from.slice(0, 19) && s.startdate.slice(0, Math.min(19, to.length)) <= to.slice(0, 19);
}

/**
 * The buttons only send calls over the bridge; answers arrive later in the registered handlers as
 * JSON text, which they parse. Both handlers are registered before the closing getSyncSetting
 * call, which fills the checkboxes with the stored settings on load. A box is ticked only for the
 * text '1'.
 */
function schedulePage(): string {
  return html(
    '我的日程',
    `<h1>我的日程</h1>
<div class="status" id="calendar">手机日历：未读取</div>
<form id="settings">
  <label><input type="checkbox" id="autoTomobile"> 自动同步到手机日历</label><br>
  <label><input type="checkbox" id="autoToserver"> 手机日程自动同步到 OA</label>
</form>
<div class="calls">
  <button type="button" id="save">保存设置</button>
  <button type="button" id="load">读取设置</button>
  <button type="button" id="toMobile">立即同步到手机</button>
  <button type="button" id="toServer">立即同步到 OA</button>
  <button type="button" id="calendars">读取手机日历</button>
</div>
<ol class="replies" id="replies"></ol>`,
    `${replyLog}
listen(['changeTitle', 'synctoMobile', 'synctoServer']);
function day(n) {
  var d = new Date(Date.now() + n * 86400000);
  return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
}
H5Bridge.registerHandler('getSyncSetting', function (d) {
  showReply('getSyncSetting', d);
  var r = JSON.parse(d);
  document.getElementById('autoTomobile').checked = r.autoTomobile === '1';
  document.getElementById('autoToserver').checked = r.autoToserver === '1';
});
H5Bridge.registerHandler('getMobileCalendars', function (d) {
  showReply('getMobileCalendars', d);
  document.getElementById('calendar').textContent = '手机日历：' + JSON.parse(d).calendars.join('、');
});
var common = { ec_id: 'oa', version: '1' };
document.getElementById('save').addEventListener('click', function () {
  H5Bridge.callHandler('getSyncSetting', Object.assign({}, common, {
    operation: 'set',
    autoTomobile: document.getElementById('autoTomobile').checked ? 1 : 0,
    autoToserver: document.getElementById('autoToserver').checked ? '1' : '0',
    toMobilescheduleTypes: ['1', '2'],
    toOAscheduleTypes: ['1'],
    syncUrl: '/oa/schedule/list',
    addUrl: '/oa/schedule/add',
    editUrl: '/oa/schedule/edit'
  }));
});
document.getElementById('load').addEventListener('click', function () {
  H5Bridge.callHandler('getSyncSetting', Object.assign({}, common, { operation: 'get' }));
});
document.getElementById('toMobile').addEventListener('click', function () {
  H5Bridge.callHandler('synctoMobile', { ec_id: 'oa', syncUrl: '/oa/schedule/list', starttime: day(-30), endtime: day(30), scheduleTypes: ['1', '2'] });
});
document.getElementById('toServer').addEventListener('click', function () {
  H5Bridge.callHandler('synctoServer', { ec_id: 'oa', addUrl: '/oa/schedule/add', editUrl: '/oa/schedule/edit', starttime: day(-60), endtime: day(60), scheduleTypes: ['1'] });
});
document.getElementById('calendars').addEventListener('click', function () {
  H5Bridge.callHandler('getMobileCalendars', {});
});
H5Bridge.callHandler('changeTitle', { title: '我的日程' });
H5Bridge.callHandler('getSyncSetting', Object.assign({}, common, { operation: 'get' }));`,
  );
}

/**
 * The button shows the waiting text and asks for the position; the handler replaces that text when
 * the answer comes. With errCode 0 it shows the coordinates to five decimals and adds the address
 * if there is one, otherwise the error message. Latitude and longitude must be numbers, as toFixed
 * is called on them.
 */
function attendancePage(): string {
  return html(
    '考勤打卡',
    `<h1>考勤打卡</h1>
<div class="status" id="where">尚未定位</div>
<div class="calls"><button type="button" id="locate">定位打卡</button></div>
<ol class="replies" id="replies"></ol>`,
    `${replyLog}
H5Bridge.registerHandler('getLocation', function (d) {
  showReply('getLocation', d);
  var r = JSON.parse(d);
  document.getElementById('where').textContent = r.errCode === 0
    ? '当前位置（' + r.type + '）：' + r.latitude.toFixed(5) + ', ' + r.longitude.toFixed(5) + (r.address ? '，' + r.address : '')
    : '定位失败：' + r.errMsg;
});
document.getElementById('locate').addEventListener('click', function () {
  document.getElementById('where').textContent = '正在定位…';
  H5Bridge.callHandler('getLocation', {});
});`,
  );
}

export function scheduleRoutes(app: FastifyInstance, state: DevState): void {
  const calls: Record<'list' | 'add' | 'edit', ScheduleCall[]> = { list: [], add: [], edit: [] };
  // Changed titles by schedule id. They are kept apart because the schedules are rebuilt for each
  // list request.
  const titles = new Map<string, string>();
  state.onReset(() => {
    // Emptied in place, since the routes below hold on to the same arrays.
    for (const k of ['list', 'add', 'edit'] as const) calls[k].length = 0;
    titles.clear();
  });
  // The url keeps its query, so a sign-in code the client added can be read back.
  const keep = (kind: keyof typeof calls, req: FastifyRequest) =>
    calls[kind].push({ url: req.url, body: req.body ?? null });

  app.post('/oa/schedule/list', async (req) => {
    keep('list', req);
    // Without a body both dates are undefined, and inWindow then keeps all schedules. The dates
    // alone narrow the list; scheduleTypes is merely recorded.
    const b = (req.body ?? {}) as { fromdate?: unknown; enddate?: unknown };
    const data = seedSchedules()
      .map((s) => ({ ...s, title: titles.get(s.id) ?? s.title }))
      .filter((s) => inWindow(s, b.fromdate, b.enddate));
    return { errcode: 0, errmsg: 'ok', data };
  });
  for (const kind of ['add', 'edit'] as const)
    app.post(`/oa/schedule/${kind}`, async (req) => {
      // Checked before recording, so a refused call leaves no trace. An empty array passes.
      // Accepted entries are recorded but do not join the list, which still comes from the seed.
      if (!Array.isArray(req.body)) return { errcode: 40001, errmsg: '参数错误' };
      keep(kind, req);
      return { errcode: 0, errmsg: 'ok' };
    });

  app.get('/__dev/schedule', async () => calls);
  app.post('/__dev/schedule', async (req) => {
    // The optional chaining covers a request without a body, which then just answers the current
    // titles. New titles add to earlier ones until a reset; values that are not text are skipped.
    const t = (req.body as { titles?: unknown } | null)?.titles;
    if (t && typeof t === 'object')
      for (const [id, title] of Object.entries(t)) if (typeof title === 'string') titles.set(id, title);
    // A Map would turn into an empty object in JSON, so it is converted first.
    return { titles: Object.fromEntries(titles) };
  });

  const page = (reply: FastifyReply, text: string) => reply.type('text/html; charset=utf-8').send(text);
  app.get('/h5/schedule.html', async (_req, reply) => page(reply, schedulePage()));
  app.get('/h5/attendance.html', async (_req, reply) => page(reply, attendancePage()));
}
