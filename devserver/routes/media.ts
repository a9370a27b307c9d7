/** Media: download ("/api/media/get", and "getopen" without a session), upload, and the default pictures. */
import { randomUUID } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_EXPIRED, sessionUser } from '../auth.js';
import type { Faults } from '../faults.js';
import type { StoredMedia } from '../media.js';
import type { DevState } from '../seed.js';

const MAX_UPLOAD = 50 * 1024 * 1024;

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
};

/** The icon of the "办公中" work state: a small briefcase. */
const WORK_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">' +
  '<rect x="4" y="10" width="24" height="17" rx="3" fill="#2BA471"/>' +
  '<path d="M12 10V7a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v3" fill="none" stroke="#2BA471" stroke-width="2.5"/>' +
  '<rect x="4" y="16" width="24" height="2" fill="#ffffff" fill-opacity="0.7"/></svg>';

function typeOfName(name: string): string {
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return TYPES[ext] ?? 'application/octet-stream';
}

/** "attachment" with the name twice: plain ASCII for old readers, and UTF-8 last. */
export function contentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function sendMedia(reply: FastifyReply, m: StoredMedia | undefined) {
  if (!m) return reply.code(404).send({ errcode: 40004, errmsg: '文件不存在' });
  return reply
    .header('content-type', m.type)
    .header('content-length', m.bytes.length)
    .header('content-disposition', contentDisposition(m.name))
    .header('cache-control', 'private, max-age=3600')
    .send(m.bytes);
}

export async function mediaRoutes(app: FastifyInstance, state: DevState, faults: Faults): Promise<void> {
  // Its own scope, so that another feature may register the multipart parser for its routes too.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD, files: 1 } });

    const byId = (q: unknown) => {
      const id = (q as { media_id?: unknown }).media_id;
      return typeof id === 'string' ? state.media.get(id) : undefined;
    };
    // GET also answers HEAD (the same headers, no body).
    scope.get('/tvp/api/media/get', async (req, reply) => sendMedia(reply, byId(req.query)));
    scope.get('/tvp/api/media/getopen', async (req, reply) => sendMedia(reply, byId(req.query)));

    // The same service on the address of the organisation's pages (no "/tvp"): pages upload documents there.
    const upload = async (req: FastifyRequest, reply: FastifyReply) => {
      // The pages' address is outside "/tvp", where the session check of every API call runs.
      const owner = sessionUser(state, req);
      if (owner === undefined) return SESSION_EXPIRED;
      if (!req.isMultipart()) return { errcode: 40001, errmsg: '请以表单上传文件' };
      let stored: StoredMedia | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          const bytes = await part.toBuffer();
          if (part.fieldname !== 'media' && part.fieldname !== 'file') continue;
          stored = { name: part.filename || 'file', type: part.mimetype, bytes, owner };
        }
      } catch {
        return reply.code(200).send({ errcode: 40013, errmsg: '文件过大' });
      }
      if (faults.refuseUploads) return { errcode: 40010, errmsg: '文件上传失败' };
      if (!stored) return { errcode: 40001, errmsg: '缺少文件' };
      // The client labels parts "file/*/ext"; the stored type is one a browser understands.
      if (!/^[a-z]+\/[a-z0-9.+-]+$/i.test(stored.type)) stored.type = typeOfName(stored.name);
      const id = 'm' + randomUUID().replace(/-/g, '');
      state.media.set(id, stored);
      return {
        errcode: 0,
        errmsg: 'ok',
        media_id: id,
        file_name: stored.name,
        file_size: stored.bytes.length,
      };
    };
    scope.post('/tvp/api/media/upload', upload);
    scope.post('/api/media/upload', upload);

    scope.get('/page/icons/work_office.svg', async (_req, reply) =>
      reply.header('content-type', 'image/svg+xml').send(WORK_ICON),
    );
  });
}
