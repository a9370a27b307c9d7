/**
 * A page of the organisation that turns against the client: from inside the container it tries
 * every way of getting the app's own origin into its frame (the frame's own address, a replace, a
 * redirect of this server, a form, a nested frame). The browser tests check that none of them
 * boots the app or reaches its storage.
 */
import type { FastifyInstance } from 'fastify';
import { html } from './h5Page.js';

/** The ways the page tries, one button each; `app` is the app's origin, as the frame sees its parent. */
const ATTEMPTS: [label: string, script: string][] = [
  ['改写地址', `location.href = app + '/';`],
  ['替换地址', `location.replace(app + '/');`],
  ['服务器跳转', `location.href = '/__dev/h5/redirect?to=' + encodeURIComponent(app + '/');`],
  ['提交表单', `var f = document.getElementById('form'); f.action = app + '/'; f.submit();`],
  [
    '内嵌应用',
    `var f = document.createElement('iframe');
f.id = 'nested';
f.addEventListener('load', function () { document.getElementById('status').textContent = '内嵌页已加载'; });
f.src = app + '/';
document.body.appendChild(f);`,
  ],
];

function hostilePage(): string {
  const buttons = ATTEMPTS.map(
    ([label], i) => `<button type="button" data-attempt="${i}">${label}</button>`,
  ).join('');
  const scripts = ATTEMPTS.map(([, s], i) => `${i}: function () { ${s} }`).join(',\n');
  return html(
    '越权测试',
    `<h1>越权测试</h1>
<div class="status" id="status">未尝试</div>
<div class="calls">${buttons}</div>
<form id="form" method="get"><input type="hidden" name="from" value="h5"></form>`,
    `var app = location.ancestorOrigins && location.ancestorOrigins.length ? location.ancestorOrigins[0] : '';
var attempts = {
${scripts}
};
document.querySelectorAll('[data-attempt]').forEach(function (b) {
  b.addEventListener('click', function () { attempts[b.getAttribute('data-attempt')](); });
});`,
  );
}

/** Only loopback addresses: the redirect is a test hook, not an open redirect. */
function loopbackAddress(to: unknown): string | undefined {
  if (typeof to !== 'string') return undefined;
  try {
    const u = new URL(to);
    if (!/^https?:$/.test(u.protocol) || !['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname))
      return undefined;
    return u.href;
  } catch {
    return undefined;
  }
}

export function hostileRoutes(app: FastifyInstance): void {
  app.get('/h5/hostile.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(hostilePage()),
  );
  app.get('/__dev/h5/redirect', async (req, reply) => {
    const to = loopbackAddress((req.query as { to?: unknown }).to);
    if (to === undefined) return reply.code(400).send({ error: 'to: a loopback address' });
    return reply.redirect(to, 302);
  });
}
