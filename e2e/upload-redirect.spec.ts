import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { expect, test } from './servers';
import { conversationRow, devHook, jpeg, resetServer, signedIn, topPage as top, useTool } from './helpers';

test.beforeEach(async () => resetServer());

test('an upload whose address redirects to another origin sends nothing there, and the picture fails', async ({
  browser,
}) => {
  // another origin on loopback that records whatever reaches it
  const hits: { method?: string; headers: IncomingHttpHeaders }[] = [];
  const other: Server = createServer((req, res) => {
    hits.push({ method: req.method, headers: req.headers });
    req.resume();
    res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'application/json' });
    res.end('{"errcode":0}');
  });
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  const port = (other.address() as { port: number }).port;
  try {
    const a = await signedIn(browser, 'zhangwei');
    await conversationRow(a, 'u1002').click();
    await expect(top(a).getByTestId('chat-page')).toBeVisible();
    await devHook('/__dev/faults', {
      path: '/tvp/api/media/upload',
      status: 307,
      location: `http://127.0.0.1:${port}/steal`,
      times: 10,
    });
    await useTool(a, '相册', [await jpeg(a, '现场.jpg', 400, 300, '#e37318')]);
    await top(a).getByTestId('preview-send').click();
    const failed = top(a).locator(
      '[data-testid="bubble-row"]:has([data-testid="image-bubble"]):has([data-testid="send-failed"])',
    );
    await expect(failed).toHaveCount(1);
    expect(hits).toEqual([]);
  } finally {
    await new Promise<void>((r) => other.close(() => r()));
  }
});
