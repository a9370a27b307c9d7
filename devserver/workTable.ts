/**
 * The work-table: the user's organisations, the organisation's work-table application and its home
 * link, the logout, and the H5 pages a work-table shows (home, tool bar, broadcasts, store).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from './auth.js';
import { esc, html, replyLog } from './h5Page.js';
import type { IssueLink } from './h5.js';
import type { DevState } from './seed.js';

/** The work-table application of the seed organisation. */
export const WORKBENCH_AGENT_ID = 1001;

/**
 * The colour goes into the markup as it stands, so callers pass fixed values.
 */
const icon = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><circle cx="10" cy="10" r="8" fill="${color}"/></svg>`;

/** A button per call: the page calls the app's handler with the data as it stands. */
function callButtons(calls: [label: string, name: string, data: unknown][]): string {
  // The arguments become JSON text, whose double quotes must be escaped to fit inside the quoted
  // attribute. Reading the attribute gives the JSON text back, so a button hands the bridge a
  // string, while the direct calls in the page scripts hand it an object.
  return `<div class="calls">${calls
    .map(
      ([label, name, data]) =>
        `<button type="button" data-call="${esc(name)}" data-args="${esc(JSON.stringify(data))}">${esc(label)}</button>`,
    )
    .join('')}</div>`;
}

/**
 * Looks the buttons up once, so it has to run after the markup exists; a button added later stays
 * unwired. The home page's tiles carry the same data-call attribute and are wired here too.
 */
const wireButtons = `
document.querySelectorAll('[data-call]').forEach(function (b) {
  b.addEventListener('click', function () {
    H5Bridge.callHandler(b.getAttribute('data-call'), b.getAttribute('data-args'));
  });
});`;

/**
 * Counts loads within one browser tab's session: with nothing stored the count is 0 + 1, and a
 * reload then shows 2. The page needs an element with id "loads", or the last line throws and
 * stops the rest of the script. The key is pasted between single quotes, so it must not contain
 * one.
 */
const loadCounter = (key: string) => `
var loads = Number(sessionStorage.getItem('${key}') || '0') + 1;
sessionStorage.setItem('${key}', String(loads));
document.getElementById('loads').textContent = '第 ' + loads + ' 次加载';`;

/** The organisation's apps on the home page: name, colour, and how the page opens it. */
const HOME_APPS: [name: string, color: string, args: Record<string, unknown>][] = [
  ['我的日程', '#4688FF', { url: '/h5/schedule.html', openType: '2', title: '我的日程', sysId: 'oa' }],
  ['考勤打卡', '#2BA471', { url: '/h5/attendance.html', openType: '2', title: '考勤打卡' }],
  ['审批', '#F5A623', { url: '/h5/toolbar.html', openType: '2', title: '审批' }],
  ['通知公告', '#E8615A', { url: '/h5/broadcast.html', openType: 2, title: '通知公告' }],
  ['资料存储', '#8E6CEF', { url: '/h5/store.html', openType: '1', sysId: 'oa' }],
];

const homeStyle = `<style>
  .wt-head { background: linear-gradient(135deg, #4688FF, #2f6fe0); color: #fff; margin: -12px -12px 12px; padding: 20px 16px; }
  .wt-head h1 { color: #fff; margin: 0 0 4px; font-size: 20px; }
  .wt-head p { margin: 0; opacity: 0.85; font-size: 13px; }
  .wt-apps h2 { font-size: 15px; margin: 4px 0 10px; }
  .wt-apps + .wt-apps { margin-top: 20px; }
  .wt-grid { display: grid; grid-template-columns: repeat(4, 1fr); gap: 14px 8px; }
  .wt-tile { background: none; border: 0; padding: 0; display: flex; flex-direction: column; align-items: center; gap: 6px; font-size: 12px; color: #333; }
  .wt-tile i { width: 44px; height: 44px; border-radius: 12px; display: flex; align-items: center; justify-content: center; color: #fff; font-style: normal; font-size: 18px; }
  details.wt-lab { margin-top: 20px; border-top: 1px solid #eee; padding-top: 8px; color: #666; }
  details.wt-lab summary { font-size: 13px; }
</style>`;

/** Apps of the organisation beyond the usual ones, listed under "全部应用". */
const MORE_APPS: [name: string, color: string, args: Record<string, unknown>][] = [
  ['工具栏', '#3BA0E6', { url: '/h5/toolbar.html', openType: '2', title: '工具栏' }],
  ['消息中心', '#E67E3B', { url: '/h5/static4mobileMessage/index.html', openType: '2', title: '消息中心' }],
];

/**
 * Spreading the name splits it by code point, so a character outside the basic plane is not cut in
 * half; 我的日程 gives 我.
 */
const tile = ([name, color, args]: [string, string, Record<string, unknown>]) =>
  `<button type="button" class="wt-tile" data-call="openLink" data-args="${esc(JSON.stringify(args))}">` +
  `<i style="background:${color}" aria-hidden="true">${esc([...name][0] ?? '')}</i><span>${esc(name)}</span></button>`;

function homePage(): string {
  const tiles = HOME_APPS.map(tile).join('');
  // Repeats the usual apps ahead of the further ones, 5 + 2 = 7 tiles. The section stays hidden
  // until the handler for 全部应用 shows it.
  const allTiles = [...HOME_APPS, ...MORE_APPS].map(tile).join('');
  // In the script, the handler for 全部应用 is registered before configNavigation asks for the button,
  // so a tap finds it in place. The name in that call, in listen and in registerHandler must stay
  // the same.
  return html(
    '工作台首页',
    `${homeStyle}
<header class="wt-head"><h1>岚溪工作台</h1><p>岚溪集团 · 协同办公</p></header>
<section class="wt-apps"><h2>常用应用</h2><div class="wt-grid">${tiles}</div></section>
<section class="wt-apps" id="all-apps" hidden><h2>全部应用</h2><div class="wt-grid">${allTiles}</div></section>
<details class="wt-lab"><summary>开发测试</summary>
<div class="status" id="loads"></div>
${callButtons([
  ['关闭页面', 'closeWindow', {}],
  ['工具栏页（新窗口）', 'openLink', { url: '/h5/toolbar.html', openType: '2', title: '工具栏' }],
  ['广播页（新窗口）', 'openLink', { url: '/h5/broadcast.html', openType: 2, title: '广播' }],
  ['存储页（本页打开）', 'openLink', { url: '/h5/store.html', openType: '1', sysId: 'oa' }],
  [
    '我的日程（新窗口）',
    'openLink',
    { url: '/h5/schedule.html', openType: '2', title: '我的日程', sysId: 'oa' },
  ],
  ['考勤打卡（新窗口）', 'openLink', { url: '/h5/attendance.html', openType: '2', title: '考勤打卡' }],
])}
<ol class="replies" id="replies"></ol>
</details>`,
    `${replyLog}
${loadCounter('home-loads')}
listen(['closeWindow', 'changeTitle', 'configNavigation', '全部应用']);
${wireButtons}
// The bar's right button: its name is both its label and the handler it calls back, with the
// whole object as data; here it brings the full list of apps into view.
H5Bridge.registerHandler('全部应用', function (d) {
  showReply('全部应用', d);
  var all = document.getElementById('all-apps');
  all.hidden = false;
  all.scrollIntoView();
});
H5Bridge.callHandler('changeTitle', { title: '工作台首页' });
H5Bridge.callHandler('configNavigation', { right: { name: '全部应用', scope: 'all' } });`,
  );
}

function toolBarPage(): string {
  // An entry's name is also the handler name the page listens for, so renaming one means changing
  // the listen call below. 更多 has subItems and no params of its own, and is not in that list; its
  // two children are.
  const items = [
    { key: 'a', name: '审批', image: '/h5/icons/approve.svg', params: 'p-approve', showType: 1 },
    {
      key: 'b',
      name: '更多',
      subItems: [
        { name: '同意', params: 'agree-1' },
        { name: '驳回', params: 'reject-2' },
      ],
    },
    { key: 'c', image: '/h5/icons/dot.svg', params: 'p-nameless' },
  ];
  // The listeners are set up before showBottomToolBar is called, so its answer can be logged. The
  // items are written into the script as an object literal, not as a string.
  return html(
    '工具栏',
    `<h1>工具栏</h1>
${callButtons([
  ['锁定', 'userInteractionDisabled', {}],
  ['解锁', 'userInteractionEnabled', {}],
  ['隐藏工具栏', 'hideBottomToolBar', {}],
  ['横屏', 'changeOrientation', { orientation: 1 }],
])}
<ol class="replies" id="replies"></ol>`,
    `${replyLog}
listen(['showBottomToolBar', 'hideBottomToolBar', 'changeOrientation', '审批', '同意', '驳回', '', 'tvantra']);
${wireButtons}
H5Bridge.callHandler('showBottomToolBar', ${JSON.stringify({ items })});`,
  );
}

/** Every container on it takes the next number; what "n" brings is logged for all of them to see. */
function broadcastPage(): string {
  // Each load takes the next number from localStorage, which pages of one origin share: the first
  // is 容器1, slice(2) stores "1", and the next becomes 容器2. If "n" reaches them in that order,
  // bc-order reads "容器1,容器2". The storage event fires in the other documents but not in the one
  // that writes, so the handler calls showOrder itself. The handler for "n" is registered before
  // registerBroadcast is called.
  return html(
    '广播',
    `<h1 id="who"></h1>
<div class="status">收到顺序：<span id="order"></span></div>
${callButtons([
  ['发送广播', 'postBroadcast', { name: 'n', v: 2 }],
  ['再开一个', 'openLink', { url: '/h5/broadcast.html', openType: '2', title: '广播' }],
])}
<ol class="replies" id="replies"></ol>`,
    `${replyLog}
var me = '容器' + (Number(localStorage.getItem('bc-seq') || '0') + 1);
localStorage.setItem('bc-seq', me.slice(2));
document.getElementById('who').textContent = me;
function showOrder() { document.getElementById('order').textContent = localStorage.getItem('bc-order') || ''; }
window.addEventListener('storage', showOrder);
listen(['registerBroadcast', 'postBroadcast']);
H5Bridge.registerHandler('n', function (d) {
  var o = localStorage.getItem('bc-order');
  localStorage.setItem('bc-order', (o ? o + ',' : '') + me);
  showOrder();
  showReply('n', d);
});
${wireButtons}
H5Bridge.callHandler('registerBroadcast', { name: 'n' });`,
  );
}

function storePage(): string {
  // 读取多个 asks for an array of keys, of which this page's buttons store just "a". Answers are
  // logged for setItem and getItem; pushToLogin is not listened for.
  return html(
    '存储',
    `<h1>页面存储</h1>
${callButtons([
  ['存入', 'setItem', { key: 'a', value: { x: 1 } }],
  ['读取', 'getItem', { key: 'a' }],
  ['读取多个', 'getItem', { key: ['a', 'b'] }],
  ['重新登录', 'pushToLogin', {}],
])}
<ol class="replies" id="replies"></ol>`,
    `${replyLog}
listen(['setItem', 'getItem']);
${wireButtons}`,
  );
}

export function workTableRoutes(app: FastifyInstance, state: DevState, issue: IssueLink): void {
  // Shared by the joinlist route, which reads it, and the /__dev/tenants hook, which sets it.
  let noTenants = false;
  // Without this, an empty organisation list set by one test would last into the next.
  state.onReset(() => (noTenants = false));

  // The agentid is text here, "1001", while workbench/client/get answers with the number.
  app.get('/tvp/api/tenant/joinlist', async () => ({
    errcode: 0,
    errmsg: 'ok',
    tenantlist: noTenants
      ? []
      : [
          {
            tenant_name: state.data.tenant.name,
            corpid: state.data.tenant.corpid,
            agentid: String(WORKBENCH_AGENT_ID),
            logo: { media_id: 'm-logo-tenant' },
          },
        ],
  }));

  app.get('/tvp/api/workbench/client/get', async (req) => {
    const q = req.query as { client_type?: string; corpid?: string };
    if (q.corpid !== state.data.tenant.corpid) return { errcode: 40003, errmsg: '组织不存在' };
    return { errcode: 0, errmsg: 'ok', agent: { corpid: q.corpid, agentid: WORKBENCH_AGENT_ID } };
  });

  app.get('/tvp/api/agent/client/link/home', async (req) => {
    const q = req.query as { corpid?: string; agentid?: string; tv_client_type?: string };
    // Query values arrive as text, so the number is turned into a string; a strict comparison with
    // 1001 itself would refuse every request.
    if (q.corpid !== state.data.tenant.corpid || q.agentid !== String(WORKBENCH_AGENT_ID))
      return { errcode: 40004, errmsg: '应用不存在' };
    // The caller is looked up after both ids match, so a wrong id gets 40004 first.
    return issue(req, '/h5/workhome.html', requireUser(state, req));
  });

  app.get('/tvp/api/passport/logout', async (req) => {
    // The session token may come in either header, and both are ended if both are sent.
    for (const name of ['access_token', 'tvaccesstk']) {
      // Node gives header names in lower case. A value may be typed as an array, of which the
      // first entry counts.
      const v = req.headers[name];
      const token = Array.isArray(v) ? v[0] : v;
      if (token) state.sessions.delete(token);
    }
    // Answers success even when neither header was sent.
    return { errcode: 0, errmsg: 'ok' };
  });

  app.post('/__dev/tenants', async (req) => {
    // Just the boolean true empties the list. A missing body, {"empty": false} or the text "true"
    // brings the organisation back.
    noTenants = (req.body as { empty?: unknown } | null)?.empty === true;
    return { ok: true, empty: noTenants };
  });

  const page = (reply: FastifyReply, text: string) => reply.type('text/html; charset=utf-8').send(text);
  app.get('/h5/workhome.html', async (_req, reply) => page(reply, homePage()));
  app.get('/h5/toolbar.html', async (_req, reply) => page(reply, toolBarPage()));
  app.get('/h5/broadcast.html', async (_req, reply) => page(reply, broadcastPage()));
  app.get('/h5/store.html', async (_req, reply) => page(reply, storePage()));
  app.get('/h5/icons/:name', async (req: FastifyRequest, reply) => {
    const name = (req.params as { name: string }).name;
    // The two names are those the tool bar's items point to; a new item image needs a case here or
    // gets a 404.
    const color = name === 'approve.svg' ? '#2BA471' : name === 'dot.svg' ? '#F5A623' : undefined;
    if (!color) return reply.code(404).send();
    return reply.type('image/svg+xml').send(icon(color));
  });
}
