/*
 * Runs the picture-sending flows against a fake page and fake ports, so no device, network or
 * dialog is involved. The fakes write the calls that matter into one ordered log, and the tests
 * compare that log with what the flow should have done and in which order. The log, the list of
 * sent rows, the host and the id counter are shared by the tests and rebuilt before each one. The
 * last group keeps the fakes but hands a failed upload to the real store, which runs over an
 * in-memory file system and database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { MessageSendState } from '../../../models/MessageSendState';
import type { Json } from '../../../models/json';
import type { PermissionKind, PermissionStatus, PlatformFlavour } from '../../../plugins/permissions';
import { memorySqlEngine } from '../../../session/db/MemorySqlEngine';
import { setSqlEngine } from '../../../session/db';
import { DBHelper } from '../../../session/DBHelper';
import { XMPPTool } from '../../../session/XMPPTool';
import { AppConfig } from '../../../utils/AppConfig';
import { DioManager } from '../../../utils/DioManager';
import { Files, MemoryFileSystem, setFileSystem } from '../../../platform/files';
import { ImageActions, type CameraChoice, type ImageHost, type ImagePorts } from './imageActions';

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting this gives work
 * nobody awaited a turn to run.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * What the fake ports answer. A field left out gives the default: iOS, permission granted, dialog
 * declined, nothing picked or recorded, preview left, and an upload accepted under "m-" plus the
 * path.
 */
interface Setup {
  platform?: PlatformFlavour;
  grant?: Partial<Record<PermissionKind, PermissionStatus>>;
  confirm?: boolean;
  picked?: string[];
  photo?: string;
  video?: string;
  sheet?: CameraChoice;
  /** What the preview returns for a path (undefined: left without sending). */
  preview?: (p: string) => string | undefined;
  drawing?: string;
  /** Paths whose thumbnail fails. */
  broken?: string[];
  /** The order thumbnails become ready in, whatever order they were asked for. */
  readyOrder?: string[];
  upload?: (path: string) => Json;
}

let log: string[];
let listed: ChatMessageItem[];
let host: ImageHost & { imageMessages: ChatMessageItem[] };
let n: number;

/**
 * Builds the actions over the current host, by reference: a test may replace a method on the host
 * after this call and the actions will use the new one. The set of ready thumbnails belongs to one
 * call, so orders don't mix between two instances.
 */
function make(s: Setup = {}, real?: Pick<ImagePorts, 'uploadFailed'>): ImageActions {
  const ready = new Set<string>();
  const ports: ImagePorts = {
    platform: async () => s.platform ?? 'ios',
    request: async (k) => {
      log.push(`ask ${k}`);
      return s.grant?.[k] ?? 'granted';
    },
    confirm: async (text, ok) => {
      log.push(`dialog ${text} [${ok ?? '确定'}]`);
      return s.confirm ?? false;
    },
    openSettings: async () => void log.push('settings'),
    pickImages: async () => s.picked ?? [],
    takePhoto: async () => s.photo,
    recordVideo: async () => s.video,
    cameraSheet: async () => s.sheet,
    preview: async (p) => {
      log.push(`preview ${p}`);
      return (s.preview ?? (() => undefined))(p);
    },
    drawingBoard: async () => s.drawing,
    // The blob's content is its own path, which lets the thumbnail port below tell which picture
    // it was given.
    readFile: async (p) => new Blob([p]),
    thumbnail: async (b) => {
      const p = await b.text();
      // a later picture's thumbnail may be ready first: each waits for those before it in the order
      const before = s.readyOrder?.slice(0, Math.max(0, s.readyOrder.indexOf(p))) ?? [];
      await vi.waitFor(() => expect(before.every((q) => ready.has(q))).toBe(true));
      // Marked before the failure check, so a broken picture would still release those waiting for
      // it.
      ready.add(p);
      if (s.broken?.includes(p)) throw new Error('bad picture');
      return new TextEncoder().encode(`thumb:${p}`);
    },
    upload: async (path, from, progress) => {
      log.push(`upload ${path} ${from}`);
      // Two reports per upload: one with no total, from which no share can be computed, and one
      // that gives 25 / 100 = 0.25.
      progress({ count: 5, total: 0 });
      progress({ count: 25, total: 100 });
      return (s.upload ?? (() => ({ errcode: 0, media_id: `m-${path}` })))(path);
    },
    dispatch: async (item, body) => void log.push(`send ${item.msg_id} ${body}`),
    uploadFailed:
      real?.uploadFailed ??
      (async (item) => {
        item.sendState = MessageSendState.fail;
        log.push(`failed ${item.msg_id}`);
      }),
    submitFile: async (p) => void log.push(`file ${p}`),
  };
  return new ImageActions(host, ports);
}

beforeEach(() => {
  log = [];
  listed = [];
  n = 0;
  host = {
    imageMessages: [],
    // Ids count up from id1 within a test, and only when a send gets as far as asking for its
    // base.
    sendBase: () => ({
      id: `id${++n}`,
      now: 1_700_000_000_000,
      me: 'u1',
      peer: 'u2',
      server: 'http://s/tvp',
    }),
    listOwn: async (m) => {
      m.sendState = MessageSendState.sending;
      // Newest first, so the last row listed is at index 0.
      listed.unshift(m);
    },
    redraw: () => undefined,
  };
});

describe('permissions in front of the album and the camera', () => {
  it.each([
    ['album, Android', 'album', 'android', 'storage', '存储权限未授权，需进入手机设置页面授权。 [进入设置]'],
    ['album, iOS', 'album', 'ios', 'photos', '未获取到相册权限，需进入手机设置页面授权。 [进入设置]'],
    ['camera', 'camera', 'android', 'camera', '未获取到相机权限，需进入手机设置页面授权。 [确定]'],
  ] as const)(
    '%s refused: the dialog, settings on OK, nothing sent',
    async (_w, tool, platform, kind, dialog) => {
      // Both answers to the dialog run inside one case, so the log has to be emptied by hand
      // between them.
      for (const confirm of [true, false]) {
        log = [];
        const a = make({
          platform,
          grant: { [kind]: 'permanentlyDenied' },
          confirm,
          picked: ['/p.jpg'],
          sheet: 'photo',
        });
        await a[tool]();
        // Comparing the whole log also proves that the flow stopped: the album has a picture
        // ready, and going on would have added a preview entry.
        expect(log).toEqual([`ask ${kind}`, `dialog ${dialog}`, ...(confirm ? ['settings'] : [])]);
        expect(listed).toEqual([]);
      }
    },
  );
});

describe('the album, the camera and the drawing board', () => {
  it('one picture goes through the preview: leaving sends nothing, "发送" sends the path it returns', async () => {
    await make({ picked: ['/a.jpg'] }).album();
    expect(log).toEqual(['ask photos', 'preview /a.jpg']);
    log = [];
    await make({ picked: ['/a.jpg'], preview: () => '/edited.jpg' }).album();
    // Still id1, because the run that left the preview returned before it took an id. The body is
    // left open here and checked in full further down.
    expect(log).toEqual([
      'ask photos',
      'preview /a.jpg',
      'upload /edited.jpg image',
      expect.stringMatching(/^send id1 /),
    ]);
    expect(listed.map((m) => m.filePath)).toEqual(['/edited.jpg']);
  });

  it('several pictures go without a preview, side by side, listed as their thumbnails are ready', async () => {
    await make({
      picked: ['/slow-1.jpg', '/2.jpg', '/3.jpg'],
      readyOrder: ['/2.jpg', '/3.jpg', '/slow-1.jpg'],
    }).album();
    expect(log.filter((l) => l.startsWith('preview'))).toEqual([]);
    // The thumbnails become ready as 2, 3, slow-1 and each row goes in at the front, so the list
    // reads in reverse: slow-1, 3, 2.
    expect(listed.map((m) => m.filePath)).toEqual(['/slow-1.jpg', '/3.jpg', '/2.jpg']);
    expect(host.imageMessages).toEqual(listed);
    expect(log.filter((l) => l.startsWith('send'))).toHaveLength(3);
  });

  it.each([
    [
      '拍照 with the preview’s "发送"',
      { sheet: 'photo', photo: '/cam.jpg', preview: (p: string) => p },
      ['preview /cam.jpg', 'upload /cam.jpg image'],
    ],
    ['拍照, preview left', { sheet: 'photo', photo: '/cam.jpg' }, ['preview /cam.jpg']],
    ['拍照 cancelled', { sheet: 'photo' }, []],
    ['录像: a file send, not an image', { sheet: 'video', video: '/v.mp4' }, ['file /v.mp4']],
    ['录像 cancelled', { sheet: 'video' }, []],
    ['取消', {}, []],
  ] as const)('camera sheet: %s', async (_w, setup, expected) => {
    await make(setup as Setup).camera();
    // Permission and send entries are dropped, leaving the ones that show which branch was taken.
    expect(log.filter((l) => !l.startsWith('ask') && !l.startsWith('send'))).toEqual(expected);
  });

  it('a drawing is uploaded as a file and sent as a picture; no drawing sends nothing', async () => {
    await make({}).goDrawBoardPage();
    // An empty log also shows that the drawing board asks for no permission.
    expect(log).toEqual([]);
    await make({ drawing: '/cache/d.png' }).goDrawBoardPage();
    expect(log[0]).toBe('upload /cache/d.png file');
    expect(log[1]).toContain('"objectName":"RC:ImgMsg"');
  });
});

describe('sendMuImages', () => {
  it('lists the picture with its thumbnail, follows the upload, then sends the body under the media id', async () => {
    const a = make();
    const seen: (number | undefined)[] = [];
    // Records the row's progress at the moment of each redraw, which shows that the share is set
    // before the page is told to draw.
    host.redraw = () => seen.push(listed[0]?.progress);
    await a.sendMuImages('/p.jpg');
    const m = listed[0]!;
    expect(seen).toEqual([0.25]); // the report without a total is ignored
    expect(m).toMatchObject({
      objectName: 'RC:ImgMsg',
      content: btoa('thumb:/p.jpg'),
      filePath: '/p.jpg',
      fileId: 'm-/p.jpg',
      targetType: '0',
      sendState: MessageSendState.sending,
      extra: { msg_id: 'id1', receiverids: 'u2', imgUrl: 'm-/p.jpg' },
    });
    // Compared as text, so key order counts. The extra field is JSON held as a string inside the
    // JSON, hence the escaped quotes, and the send time is a string too.
    const body = `{"content":"${btoa('thumb:/p.jpg')}","objectName":"RC:ImgMsg","sendTime":"1700000000000","extra":"{\\"msg_id\\":\\"id1\\",\\"receiverids\\":\\"u2\\",\\"imgUrl\\":\\"m-/p.jpg\\"}","isFull":false}`;
    expect(log).toEqual(['upload /p.jpg image', `send id1 ${body}`]);
  });

  it('a picture without a thumbnail sends nothing and lists nothing', async () => {
    await make({ broken: ['/bad.jpg'] }).sendMuImages('/bad.jpg');
    expect(listed).toEqual([]);
    // The thumbnail is made before the row is listed and the upload started, so a failure there
    // leaves no row to mark as failed.
    expect(log).toEqual([]);
  });

  it.each([
    ['refused', () => ({ errcode: 40010 })],
    ['without a media id', () => ({ errcode: 0 })],
    ['with a numeric media id', () => ({ errcode: 0, media_id: 5 })],
    [
      'a transport error',
      () => {
        throw new Error('连接超时');
      },
    ],
  ])('an upload %s fails the picture and sends nothing', async (_w, upload) => {
    await make({ upload }).sendMuImages('/p.jpg');
    // By now the row is already listed, so it is marked failed instead of removed, and no send
    // entry follows.
    expect(log).toEqual(['upload /p.jpg image', 'failed id1']);
    expect(listed[0]!.fileId).toBeUndefined();
  });
});

describe('a failed upload with the real store', () => {
  // Runs after the outer setup. These are module-wide settings, so they are put in place before
  // the store is used; the user id matches the sender in the base below.
  beforeEach(() => {
    setFileSystem(new MemoryFileSystem());
    setSqlEngine(memorySqlEngine());
    DBHelper.reset();
    AppConfig.reset();
    AppConfig.getInstance().userId = 'u1';
    DioManager.baseUrl = 'http://s/tvp';
  });

  it('is stored for resending with a kept copy of its file that outlives the picked one', async () => {
    await Files.write('/tmp/picked/p.jpg', new Uint8Array([1, 2, 3]));
    const a = make(
      { upload: () => ({ errcode: 40010 }) },
      { uploadFailed: (m, report) => XMPPTool.uploadFailed(m, report) },
    );
    host.sendBase = () => ({
      id: 'f0e1d2c3-0000-4000-8000-000000000001',
      now: 1,
      me: 'u1',
      peer: 'u2',
      server: 'http://s/tvp',
    });
    await a.sendMuImages('/tmp/picked/p.jpg');
    // Removes the picked file, so the bytes read at the end can only come from the kept copy.
    await Files.delete('/tmp', { recursive: true });
    await flush();
    const m = listed[0]!;
    expect(m.sendState).toBe(MessageSendState.fail);
    const [row] = await DBHelper.instance.getFailMsg('u2');
    expect(row).toMatchObject({
      msg_id: m.msg_id,
      objectName: 'RC:ImgMsg',
      sendState: MessageSendState.fail,
    });
    // Accepts a missing media id as well as an empty one.
    expect(row!.fileId ?? '').toBe('');
    // The kept copy lies in a folder named after the message id and keeps the picked file's name.
    expect(row!.filePath).toBe('/support/resend/f0e1d2c3-0000-4000-8000-000000000001/p.jpg');
    expect([...(await Files.readBytes(row!.filePath!))]).toEqual([1, 2, 3]);
  });
});
