/**
 * The organisation's H5 pages and the link service that opens them in the client's container.
 * Pages live under "/h5/" on the development server's own address (never the app's), with the
 * bridge script of the client's browser web view; the foreign page is the same server reached under
 * a second host name ("localhost"), so it is another origin. A link that names "localhost" is
 * issued there, so a container can hold a page of that other origin.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from './auth.js';
import type { DevState } from './seed.js';
import type { SeedPerson } from './seedPerson.js';
import { shareFixture } from './shareFixture.js';
import { esc, html, replyLog } from './h5Page.js';
import { orgIdOf } from './convert.js';
import { hostileRoutes } from './h5Hostile.js';

/**
 * Read once, synchronously, when the module loads: a missing file stops the import, and an edited
 * script is served only after a restart.
 */
const bridgeScript = readFileSync(new URL('../src/plugins/webview/page-bridge.js', import.meta.url), 'utf8');

/** A resolution request as the client sent it. */
export interface LinkRequest {
  /**
   * The path as the routes pass it to `record`, without the "/tvp" prefix.
   */
  path: string;
  /**
   * Taken from the session, not from anything in the request body.
   */
  userId: string;
  /**
   * The parsed body, or null when the request had none.
   */
  body: unknown;
}

/** The handler names the lab offers, one button each, with the data a tap sends. */
const LAB_CALLS: [string, unknown][] = [
  ['getAllSupportJsapi', {}],
  ['checkJsApi', { jsApiList: ['saveFlowHandwrite', 'ssoLogin', 'tel'] }],
  ['getTitle', {}],
  ['getClientInfo', {}],
  ['configNavigation', { title: '实验室', showCloseButton: 'true' }],
  ['closeWindow', {}],
  ['setItem', { key: 'k', value: 'v' }],
  ['getItem', { key: 'k' }],
  ['registerBroadcast', { name: 'lab' }],
  ['postBroadcast', { name: 'lab', text: 'hi' }],
  ['saveFlowHandwrite', {}],
  ['showBottomToolBar', { items: [{ key: '1', name: 'labTool', params: 'p' }] }],
  ['hideBottomToolBar', {}],
  ['changeTitle', { title: '新标题' }],
  ['changeOrientation', { orientation: '0' }],
  ['userInteractionEnabled', {}],
  ['userInteractionDisabled', {}],
  ['openLink', { url: '/h5/lab2.html', openType: '2', title: '新窗口' }],
  ['getLocation', {}],
  ['getLocationList', {}],
  ['openLocation', {}],
  ['chooseImage', { sourceType: ['album'] }],
  ['uploadImage', {}],
  ['uploadFile2Doc', { maxUploadSize: '1', limitType: 'exe,bat' }],
  ['getLocalImgData', {}],
  ['previewImage', { urls: ['/h5/pictures/1.svg', '/h5/pictures/2.svg'], current: '/h5/pictures/2.svg' }],
  ['editImage', {}],
  ['scanQRCode', {}],
  ['sendMsg', { content: '来自实验室' }],
  ['getUserFromConversation', {}],
  ['personCardFunction', {}],
  ['personCardSupport', {}],
  ['initiatePrivateChat', {}],
  ['refreshUserInfo', {}],
  ['getMobileCalendars', {}],
  ['getSyncSetting', {}],
  ['synctoMobile', {}],
  ['synctoServer', {}],
  ['getFileFormatCanSign', {}],
  ['textMessage', {}],
  ['importContacts', {}],
  ['mailto', {}],
  ['tel', { phoneNumber: '10086' }],
  ['pushToLogin', {}],
  ['handleWriting', {}],
  [' appEventListener', {}],
  ['deleteFlowHandwrite', {}],
  ['getBadge', {}],
  ['resetNavigation', {}],
];

/**
 * The lab's picture and file calls whose data is made as they are tapped: the last local id that
 * chooseImage answered, data pictures drawn on a canvas, the app's and a foreign host's pictures.
 * The lab's screenshot is a drawing of its title (a page may draw its whole document instead).
 */
const pictureLab = `
var lastLocalId = null;
var appOrigin = location.ancestorOrigins && location.ancestorOrigins.length ? location.ancestorOrigins[0] : '';
var foreignOrigin = location.protocol + '//localhost:' + location.port;
H5Bridge.registerHandler('chooseImage', function (d) {
  showReply('chooseImage', d);
  try { lastLocalId = JSON.parse(d).localIds[0]; } catch (e) {}
});
H5Bridge.registerHandler('getLocalImgData', function (d) {
  showReply('getLocalImgData', d.slice(0, 120));
  var img = document.getElementById('local-img');
  img.src = 'data:image/jpeg;base64,' + JSON.parse(d).localData;
  img.style.display = 'block';
});
function drawn(text, color) {
  var c = document.createElement('canvas');
  c.width = 160; c.height = 120;
  var g = c.getContext('2d');
  g.fillStyle = color; g.fillRect(0, 0, 160, 120);
  g.fillStyle = '#fff'; g.font = '28px sans-serif'; g.fillText(text, 20, 70);
  return c.toDataURL('image/png');
}
H5Bridge.screenshot = function () { return drawn(document.title.slice(0, 4), '#4688ff'); };
var pictureCalls = [
  ['拍照', 'chooseImage', function () { return { sourceType: ['camera'] }; }],
  ['上传所选图片', 'uploadImage', function () { return { localId: lastLocalId }; }],
  ['上传他人图片', 'uploadImage', function () { return { localId: '/support/chat.db' }; }],
  ['读取所选图片', 'getLocalImgData', function () { return { localId: lastLocalId }; }],
  ['预览内嵌图片', 'previewImage', function () {
    var a = drawn('甲', '#e53935'), b = drawn('乙', '#43a047');
    return { urls: [a, b], current: b };
  }],
  ['预览五十张', 'previewImage', function () {
    var urls = [];
    for (var i = 1; i <= 50; i++) urls.push('/h5/pictures/' + i + '.svg');
    return { urls: urls, index: '10' };
  }],
  ['预览两处图片', 'previewImage', function () {
    return { urls: [appOrigin + '/tvp/api/media/get?media_id=m-group-icon-1', foreignOrigin + '/h5/pictures/7.svg'] };
  }],
];
pictureCalls.forEach(function (c) {
  var b = document.createElement('button');
  b.type = 'button';
  b.textContent = c[0];
  b.addEventListener('click', function () { H5Bridge.callHandler(c[1], JSON.stringify(c[2]())); });
  document.getElementById('picture-calls').appendChild(b);
});`;

/** A numbered picture of the pages' own. */
function pictureSvg(n: string): string {
  // Neighbouring numbers lie 47 degrees apart, so pictures next to each other in a preview differ
  // visibly: 1 gives 47, 2 gives 94, and 12 gives 564 % 360 = 204.
  const hue = (Number(n) * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400"><rect width="300" height="400" fill="hsl(${hue},60%,55%)"/><text x="150" y="220" font-size="96" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc(n)}</text></svg>`;
}

/**
 * Builds the lab from `LAB_CALLS`, `pictureLab` and the share fixture. In the script, the
 * `getAllSupportJsapi` handler is registered before the call near the end, so that the reply finds
 * the handler that fills the status line.
 */
function labPage(): string {
  // The data travels as JSON inside a double-quoted attribute, so it must be escaped or its first
  // quote would end the attribute. The click handler reads the attribute back as plain JSON text
  // and hands it to the bridge.
  const buttons = LAB_CALLS.map(
    ([name, data]) =>
      `<button type="button" data-call="${esc(name)}" data-args="${esc(JSON.stringify(data))}">${esc(name)}</button>`,
  ).join('');
  // The foreign link starts as "#" and gets its address in the script, since the port is known
  // only from the page's own location.
  return html(
    '桥接实验室',
    `<h1>JS 桥接实验室</h1>
<div class="status" id="status">等待应用回复…</div>
<nav><a href="/h5/lab2.html">下一页</a><a id="foreign" href="#">外部页面</a><a href="/h5/files/%E5%91%A8%E6%8A%A5.pdf" download>下载周报</a><a href="/h5/files/monthly.pdf" download='"%E6%9C%88%E5%BA%A6%20%E6%8A%A5%E5%91%8A.pdf"'>下载月报</a></nav>
<div class="calls">${buttons}</div>
<h1>图片与文件</h1>
<div class="calls" id="picture-calls"></div>
<img id="local-img" alt="本地图片" style="max-width:120px;display:none">
${shareFixture(false).body}
<h1>回复</h1>
<ol class="replies" id="replies"></ol>`,
    `${replyLog}
listen(${JSON.stringify(LAB_CALLS.map(([n]) => n))});
document.getElementById('foreign').href = location.protocol + '//localhost:' + location.port + '/h5/foreign.html';
H5Bridge.registerHandler('getAllSupportJsapi', function (d) {
  showReply('getAllSupportJsapi', d);
  var n = JSON.parse(d).supportJsapi.length;
  document.getElementById('status').textContent = '已连接：应用支持 ' + n + ' 个接口';
});
document.querySelectorAll('[data-call]').forEach(function (b) {
  b.addEventListener('click', function () {
    H5Bridge.callHandler(b.getAttribute('data-call'), b.getAttribute('data-args'));
  });
});
${pictureLab}
H5Bridge.callHandler('getAllSupportJsapi', '{}');
${shareFixture(false).script}`,
  );
}

function lab2Page(): string {
  return html(
    '实验室第二页',
    `<h1>实验室第二页</h1><p>返回会回到上一页。</p><nav><a href="/h5/lab.html">回到实验室</a></nav>`,
  );
}

/**
 * Shows whether the bridge answers a page of the other origin. The handler is registered before
 * the call, and the verdict is written once, after 1.5 seconds; a later reply still reaches the
 * log but leaves the verdict unchanged.
 */
function foreignPage(): string {
  return html(
    '外部页面',
    `<h1>外部页面</h1>
<div class="status" id="status">正在调用 getTitle…</div>
<ol class="replies" id="replies"></ol>`,
    `${replyLog}
var answered = false;
H5Bridge.registerHandler('getTitle', function (d) { answered = true; showReply('getTitle', d); });
H5Bridge.callHandler('getTitle', '{}');
setTimeout(function () {
  document.getElementById('status').textContent = answered ? '收到回复' : '未收到回复';
}, 1500);`,
  );
}

/**
 * Counts its own loads in `sessionStorage`, which survives a reload: the first load shows 1, a
 * reload 2. A container that silently reloads the page thus becomes visible. The storage belongs
 * to one origin, so the "localhost" address counts separately.
 */
function messagePage(): string {
  return html(
    '消息中心',
    `<h1>消息中心</h1><div class="status" id="loads"></div>`,
    `var n = Number(sessionStorage.getItem('loads') || '0') + 1;
sessionStorage.setItem('loads', String(n));
document.getElementById('loads').textContent = '第 ' + n + ' 次加载';`,
  );
}

/**
 * An undefined or empty `name` gives the notice about an invalid code instead of the user line.
 * `title` and `name` are escaped here, but `body` and `script` are inserted as they are, so
 * callers must pass finished markup.
 */
function personPage(title: string, name: string | undefined, body: string, script = ''): string {
  return html(
    title,
    `<h1>${esc(title)}</h1>${name ? `<p id="who">当前用户：${esc(name)}</p>` : '<p id="who">登录码无效</p>'}${body}`,
    script,
  );
}

/**
 * Goes in front of the page's markup, as part of the body. The card's top margin of -28px slides
 * it over the header, whose 44px bottom padding leaves 16px free below the name.
 */
const profileStyle = `<style>
  body { background: #f5f6f8; padding: 0; }
  .pf-head { background: linear-gradient(135deg, #4688ff, #2f6fe0); color: #fff; padding: 24px 16px 44px; display: flex; align-items: center; gap: 14px; }
  .pf-avatar { width: 60px; height: 60px; border-radius: 50%; border: 2px solid #fff; display: flex; align-items: center; justify-content: center; font-size: 18px; flex: none; }
  .pf-head h1 { color: #fff; font-size: 20px; margin: 0 0 4px; }
  .pf-head p { margin: 0; font-size: 13px; opacity: 0.9; }
  .pf-card { background: #fff; border-radius: 10px; margin: -28px 12px 12px; padding: 4px 16px; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.06); }
  .pf-card dl { margin: 0; }
  .pf-row { display: flex; justify-content: space-between; gap: 12px; padding: 13px 0; border-bottom: 1px solid #f0f0f0; font-size: 15px; }
  .pf-row:last-child { border-bottom: 0; }
  .pf-row dt { color: #999; }
  .pf-row dd { margin: 0; color: #333; text-align: right; word-break: break-all; }
  .pf-note { color: #999; font-size: 12px; margin: 0 16px 16px; line-height: 1.5; }
  .pf-sync { display: block; width: calc(100% - 32px); margin: 0 16px; padding: 12px; border: 0; border-radius: 22px; background: #4688ff; color: #fff; font-size: 16px; }
  .pf-sync:active { background: #2f6fe0; }
</style>`;

/**
 * The organisation's profile page: the user's card as the organisation keeps it. "同步资料" asks
 * the client to fetch the refreshed data, which closes the page.
 */
function profilePage(p: SeedPerson, department: string): string {
  // Escaped for the `data-args` attribute; the button's listener reads it back as the original
  // JSON. The id sent is the one `orgIdOf` gives, not the person's `id` itself.
  const args = esc(JSON.stringify({ sysId: 'oa', userId: orgIdOf(p.id) }));
  const rows: [string, string | undefined][] = [
    ['职务', p.position],
    ['部门', department],
    ['手机', p.mobile],
    ['座机', p.telephone],
    ['邮箱', p.email],
  ];
  // Rows with a missing or empty value are dropped, so a person without a landline gets no empty
  // line. The type predicate tells the compiler that the remaining values are strings.
  const info = rows
    .filter((r): r is [string, string] => !!r[1])
    .map(([k, v]) => `<div class="pf-row"><dt>${esc(k)}</dt><dd>${esc(v)}</dd></div>`)
    .join('');
  // The avatar takes the last two characters of the name, spread by code point so that a surrogate
  // pair is not cut: a two-character name appears whole, a three-character one loses its first.
  // Filtering the subtitle's parts avoids a stray separator when the position or department is
  // missing.
  return html(
    '个人资料',
    `${profileStyle}
<header class="pf-head">
  <div class="pf-avatar" style="background:${esc(p.color ?? 'rgba(255, 255, 255, 0.22)')}" aria-hidden="true">${esc([...p.name].slice(-2).join(''))}</div>
  <div><h1 id="who">${esc(p.name)}</h1><p>${esc([p.position, department].filter(Boolean).join(' · '))}</p></div>
</header>
<section class="pf-card"><dl>${info}</dl></section>
<p class="pf-note">资料由组织通讯录维护。修改后点击“同步资料”，澄禾内控会更新您的名片。</p>
<button type="button" class="pf-sync" id="refresh" data-args="${args}">同步资料</button>`,
    `document.getElementById('refresh').addEventListener('click', function (e) {
  H5Bridge.callHandler('refreshUserInfo', e.target.getAttribute('data-args'));
});`,
  );
}

/** What a link service answers: the page's address on this server with a fresh sign-in code, and its headers. */
/** The host name of an absolute link, if it is one. */
function hostName(linkurl: unknown): string | undefined {
  if (typeof linkurl !== 'string') return undefined;
  try {
    // Parsed without a base on purpose: a relative link such as "/page/app/oa/index.html" throws
    // and yields undefined, which leaves the choice of host to `issue`.
    return new URL(linkurl).hostname;
  } catch {
    return undefined;
  }
}

/**
 * Makes a link to `path` on this server that signs in `userId`. The path may already carry a
 * query; a `host` other than "localhost" has no effect.
 */
export type IssueLink = (req: FastifyRequest, path: string, userId: string, host?: string) => Json;
type Json = Record<string, unknown>;

/**
 * Registers the page and link routes around two shared stores. A link request passes `record`,
 * which checks the session, then gets a code stored in `codes`; when the page is fetched with that
 * code, `who` turns it back into a person. The returned `issue` lets other modules make links
 * whose codes these pages recognise.
 */
export function h5Routes(
  app: FastifyInstance,
  state: DevState,
): { requests: LinkRequest[]; issue: IssueLink } {
  const requests: LinkRequest[] = [];
  // Sign-in code to user id. Looking a code up does not remove it, so a page can be reloaded at
  // the same address until the next reset.
  const codes = new Map<string, string>();
  state.onReset(() => {
    // Emptied in place, because callers hold the returned array itself; a new array would leave
    // them with the old entries.
    requests.length = 0;
    codes.clear();
  });

  // Built from the socket's local port, not the Host header, so a request that arrives through the
  // app's own address still gets a link to this server.
  const own = (req: FastifyRequest) => `http://127.0.0.1:${req.socket.localPort}`;
  const issue: IssueLink = (req, path, userId, host) => {
    // Without its hyphens the UUID is 32 hexadecimal characters, which need no encoding in the
    // query.
    const code = randomUUID().replace(/-/g, '');
    codes.set(code, userId);
    // A path that already has a query is extended with "&"; a second "?" would make the code part
    // of the previous value.
    const sep = path.includes('?') ? '&' : '?';
    // A link that names the second host name stays there: another origin of this same server.
    const base = host === 'localhost' ? `http://localhost:${req.socket.localPort}` : own(req);
    // The same code is given twice, in the address and as a header for the client to send. The
    // tenant is read at each call, so it follows the current state.
    return {
      errcode: 0,
      errmsg: 'ok',
      tourl: `${base}${path}${sep}tv_auth_code=${code}`,
      toheaders: [
        { headername: 'tv_auth_code', headervalue: code },
        { headername: 'X-Tenant', headervalue: state.data.tenant.corpid },
      ],
    };
  };
  // The session check comes first, so a request without a session leaves no entry. Returning the
  // user id lets a route use the call directly as an argument of `issue`.
  const record = (req: FastifyRequest, path: string) => {
    const userId = requireUser(state, req);
    // JSON leaves out undefined properties; null keeps `body` present in the listing for requests
    // that have none.
    requests.push({ path, userId, body: req.body ?? null });
    return userId;
  };

  /** Where a link of an application or a page leads. */
  const target = (linkurl: unknown): string | undefined => {
    if (typeof linkurl !== 'string') return undefined;
    let path = linkurl;
    try {
      // The base exists only so that relative links parse. Keeping just the pathname drops host,
      // query and fragment: "/page/app/oa/index.html?app=2" becomes "/page/app/oa/index.html" and
      // matches below.
      path = new URL(linkurl, 'http://x').pathname;
    } catch {
      return undefined;
    }
    if (path === '/page/app/oa/index.html') return '/h5/lab.html';
    // Matched by its ending, so any prefix will do. This also covers the page's own address under
    // "/h5/", which the pattern further down would refuse for its capital letter and extra slash.
    if (path.endsWith('static4mobileMessage/index.html')) return '/h5/static4mobileMessage/index.html';
    if (path === '/page/h5/extend.html') return '/h5/extend.html';
    // Accepts a single file name of lower-case letters and digits directly under "/h5/". Whether
    // such a page exists is not checked here, so a new page with a name of this form needs no
    // entry.
    if (/^\/h5\/[a-z0-9]+\.html$/.test(path)) return path;
    return undefined;
  };

  /**
   * An address on this server's own origin asked for a system (the schedule service's addresses):
   * the address itself with the client type and a fresh sign-in code.
   */
  const ownAddress = (req: FastifyRequest, body: { linkurl?: unknown; sysid?: unknown } | null) => {
    const { linkurl, sysid } = body ?? {};
    // Without a non-empty `sysid` the link is treated as an ordinary one and goes through
    // `target`, even when it names this server.
    if (typeof linkurl !== 'string' || typeof sysid !== 'string' || sysid === '') return undefined;
    try {
      // Compares scheme, host and port together, so "localhost" on the same port does not count as
      // own. A relative link throws and is likewise left to `target`.
      if (new URL(linkurl).origin !== own(req)) return undefined;
    } catch {
      return undefined;
    }
    // Returned exactly as sent, so its path and query survive, unlike with `target`.
    return linkurl;
  };

  app.post('/tvp/api/agent/client/link/msg', async (req) => {
    // Recorded before the link is resolved, so links that turn out to be unknown are listed too.
    const userId = record(req, '/api/agent/client/link/msg');
    const body = req.body as { linkurl?: unknown; sysid?: unknown } | null;
    const address = ownAddress(req, body);
    if (address !== undefined) {
      const code = randomUUID().replace(/-/g, '');
      // Stored in the same map as the codes from `issue`, so `who` recognises this one as well.
      codes.set(code, userId);
      const sep = address.includes('?') ? '&' : '?';
      return {
        errcode: 0,
        errmsg: 'ok',
        tourl: `${address}${sep}tv_client_type=3&tv_auth_code=${code}`,
        toheaders: [],
      };
    }
    const to = target(body?.linkurl);
    // A plain return, so the HTTP status stays 200 and the client has to look at `errcode`.
    if (to === undefined) return { errcode: 40004, errmsg: '应用链接无效' };
    return issue(req, to, userId, hostName(body?.linkurl));
  });

  // `record` runs while the arguments are evaluated, so a missing session ends the request before
  // a code is created. The body is recorded but does not influence which page opens.
  app.post('/tvp/api/integrate/client/url/open', async (req) =>
    issue(req, '/h5/profile.html', record(req, '/api/integrate/client/url/open')),
  );

  app.get('/tvp/api/mine/open/4', async (req) =>
    issue(req, '/h5/password.html', record(req, '/api/mine/open/4')),
  );

  const page = (reply: FastifyReply, text: string) => reply.type('text/html; charset=utf-8').send(text);
  // A missing, repeated or unknown code leaves `id` undefined, which matches no person; the
  // callers then show the page without a user instead of failing.
  const who = (req: FastifyRequest) => {
    const code = (req.query as { tv_auth_code?: unknown }).tv_auth_code;
    const id = typeof code === 'string' ? codes.get(code) : undefined;
    return state.data.people.find((p) => p.id === id);
  };

  // "no-cache" makes the browser check back before reusing its copy, so a changed script is picked
  // up once the server has restarted.
  app.get('/h5/bridge.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(bridgeScript),
  );
  app.get('/h5/lab.html', async (_req, reply) => page(reply, labPage()));
  app.get('/h5/lab2.html', async (_req, reply) => page(reply, lab2Page()));
  app.get('/h5/foreign.html', async (_req, reply) => page(reply, foreignPage()));
  app.get('/h5/static4mobileMessage/index.html', async (_req, reply) => page(reply, messagePage()));
  app.get('/h5/profile.html', async (req, reply) => {
    const p = who(req);
    if (!p) return page(reply, personPage('个人资料', undefined, ''));
    // An unknown department becomes an empty string, which `profilePage` leaves out of both the
    // rows and the subtitle.
    const department = state.data.departments.find((d) => d.id === p.departmentId)?.name ?? '';
    return page(reply, profilePage(p, department));
  });
  app.get('/h5/password.html', async (req, reply) =>
    page(
      reply,
      personPage('修改登录密码', who(req)?.name, '<p>开发环境中的示例页面：请联系管理员修改登录密码。</p>'),
    ),
  );
  app.get('/h5/extend.html', async (req, reply) => {
    // Body and script are taken from one fixture object, so the markup and the code that works on
    // it come from the same call.
    const f = shareFixture();
    return page(
      reply,
      personPage('扩展应用', who(req)?.name, `<p>开发环境中的扩展应用示例页面。</p>${f.body}`, f.script),
    );
  });
  // Answers the same few bytes under whatever name was asked for. The router has already decoded
  // the name, so it is encoded again for `filename*`, since a header cannot carry Chinese
  // characters directly.
  app.get('/h5/files/:name', async (req, reply) =>
    reply
      .type('application/pdf')
      .header(
        'content-disposition',
        `attachment; filename*=UTF-8''${encodeURIComponent((req.params as { name: string }).name)}`,
      )
      .send(Buffer.from('%PDF-1.4\n% development sample\n')),
  );

  app.get('/h5/pictures/:n', async (req, reply) => {
    // Anchored at both ends and limited to three digits: "12.svg" yields "12", while "x.svg" and
    // "1234.svg" get the 404. What reaches `pictureSvg` is therefore always a number from 0 to
    // 999.
    const m = /^(\d{1,3})\.svg$/.exec((req.params as { n: string }).n);
    if (!m?.[1]) return reply.code(404).send({ errcode: 40004, errmsg: '图片不存在' });
    // "no-store" makes each display of a picture fetch it again rather than take it from the
    // browser's cache.
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(pictureSvg(m[1]));
  });

  // Reading the list adds nothing to it, so a test can look at it repeatedly.
  app.get('/__dev/h5/requests', async () => ({ requests }));
  // Registered on the same server because the hostile page calls its redirect by path alone, which
  // resolves against the origin the page came from.
  hostileRoutes(app);

  return { requests, issue };
}
