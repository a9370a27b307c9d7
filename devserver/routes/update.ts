/** The client update check ("/client/updateCheck", outside "/tvp") and the package it offers. */
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface UpdateReply {
  version: string;
  /** Package address; empty: the server's own download path. */
  url: string;
  description: string;
  force_update: number;
}

function ownVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      version?: string;
    };
    return pkg.version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** By default the newest version is the client's own: nothing to update. */
function defaults(): UpdateReply {
  return { version: ownVersion(), url: '', description: '', force_update: 0 };
}

/** A stored (uncompressed) zip archive with one text entry: the stand-in package. */
export function tinyPackage(version: string): Buffer {
  const name = Buffer.from('README.txt');
  const data = Buffer.from(`澄禾内控 ${version}（开发服务器的占位安装包）\n`);
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(local.length + name.length + data.length, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

export function updateRoutes(app: FastifyInstance): void {
  let current = defaults();

  app.get('/client/updateCheck', async (req) => {
    const url = current.url || `${origin(req)}/client/download/velmar_${current.version}.apk`;
    return { errcode: 0, errmsg: 'ok', ...current, url };
  });

  app.get<{ Params: { name: string } }>('/client/download/:name', async (req, reply) => {
    const m = /^velmar_([0-9.]+)\.apk$/.exec(req.params.name);
    if (!m) return reply.code(404).send({ errcode: 40004, errmsg: '文件不存在' });
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${req.params.name}"`)
      .send(tinyPackage(m[1]!));
  });

  // Test hook: what the next checks answer (fields left out keep their value).
  app.post('/__dev/update', async (req) => {
    const b = (req.body ?? {}) as Partial<Record<keyof UpdateReply, unknown>>;
    current = { ...current, ...b } as UpdateReply;
    return { ok: true, update: current };
  });

  // The common reset also brings the update check back to its default.
  app.addHook('onRequest', async (req) => {
    if (req.method === 'POST' && req.url === '/__dev/reset') current = defaults();
  });
}
