/** What every test page of the H5 container is made of: escaping, the page frame, the answer log. */

export const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

export function html(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 12px; color: #333; font-size: 14px; }
  h1 { font-size: 18px; margin: 4px 0 8px; }
  .status { padding: 8px; background: #f0f6ff; border-radius: 4px; margin-bottom: 8px; }
  .calls { display: flex; flex-wrap: wrap; gap: 6px; margin: 8px 0; }
  .calls button { font-size: 12px; padding: 4px 6px; }
  ol.replies { padding-left: 20px; word-break: break-all; font-family: monospace; font-size: 12px; }
  nav a { margin-right: 12px; }
</style>
<script src="/h5/bridge.js"></script>
</head>
<body>
${body}
<script>${script}</script>
</body>
</html>`;
}

/** Shows every answer of the app under the names the page asks for. */
export const replyLog = `
function showReply(name, data) {
  var li = document.createElement('li');
  li.setAttribute('data-name', name);
  li.textContent = name + ' → ' + data;
  document.getElementById('replies').appendChild(li);
}
function listen(names) {
  names.forEach(function (n) { H5Bridge.registerHandler(n, function (d) { showReply(n, d); }); });
}`;
