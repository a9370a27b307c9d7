/*
 * Serves a privacy policy and its detail page as fixed HTML strings. The handlers read neither the
 * session nor the server's state, so each request gets the same text.
 */
import type { FastifyInstance } from 'fastify';

const privacyPage = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>澄禾内控隐私政策</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #333; line-height: 1.6; }
  h1 { font-size: 20px; text-align: center; }
  h2 { font-size: 16px; margin-top: 20px; }
</style>
</head>
<body>
<h1>澄禾内控隐私政策</h1>
<p>本政策说明澄禾内控如何收集、使用、存储和保护您的个人信息。这是开发环境中的示例文本。</p>
<h2>一、我们收集的信息</h2>
<p>为向您提供即时通讯服务，我们会处理您的账号、组织架构信息以及您发送的消息。</p>
<h2>二、信息的使用与保护</h2>
<p>您的信息仅用于本组织内部沟通，存储在本组织的服务器上，不向第三方提供。</p>
<h2>三、您的权利</h2>
<p>您可以随时联系本组织的管理员查询、更正或删除您的个人信息。</p>
<p><a href="privacyDetail.html">查看详细条款</a></p>
</body>
</html>`;

/**
 * The policy page links here by the relative name `privacyDetail.html`, so both routes must stay
 * in the same directory.
 */
const privacyDetail = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>详细条款</title></head>
<body style="font-family:sans-serif;padding:16px"><h1 style="font-size:18px">详细条款</h1>
<p>免责条款与限制责任条款的详细内容。</p></body></html>`;

export function pageRoutes(app: FastifyInstance): void {
  // The default login settings name this path in `login_link` and `about_link`; moving the route
  // means changing both.
  app.get('/page/client/login/privacyIndex.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(privacyPage),
  );
  app.get('/page/client/login/privacyDetail.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(privacyDetail),
  );
}
