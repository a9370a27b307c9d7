/*
 * Exercises the picture and file handlers of the web container against an in-memory world instead
 * of a device. Before each test a fresh `w` is built; `handlers()` wraps it in a fake host and
 * fake ports, which read `w` when they are called. A test therefore sets the answers in `w`, calls
 * a handler, then compares the logged port calls, the replies sent to the page and the progress
 * dialogs. Ids are numbered per `handlers()` call, so a test that chooses a picture and then uses
 * its id must keep the same instance. The address, format, limit and preview rules are also
 * checked directly as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus, PlatformFlavour } from '../../plugins/permissions';
import { ImageFileHandlers, type ImageFileHost, type ImageFilePorts } from './imageFileHandlers';
import {
  docUploadAddress,
  fileFormat,
  imageUploadAllowed,
  previewPlan,
  readUploadLimit,
  refusedFormat,
} from './imageFileRules';
import { CLOSE_AFTER_FULL_MS, UploadProgress } from './UploadProgress';

const MB = 1024 * 1024;

/**
 * The upper fields are answers the fakes give; `events` logs port calls in order, while `sent`
 * holds replies to the page. Keeping the two apart lets a test assert that a port ran and yet
 * nothing was answered.
 */
interface World {
  flavour: PlatformFlavour;
  status: PermissionStatus;
  confirm: boolean;
  events: string[];
  sent: [string, Record<string, unknown>][];
  picked?: string;
  file?: { path: string; name: string; size: number };
  /**
   * Takes the token before the progress callback, the reverse of the port's order; the adapter in
   * `handlers()` swaps them. Tests that ignore progress can then leave the last parameter out.
   */
  upload: (
    address: string,
    token: AbortController,
    progress: (p: { count: number; total: number }) => void,
  ) => Promise<unknown>;
  dialogs: UploadProgress[];
  screenshot: Uint8Array | null;
  edited?: string;
}

/**
 * The fakes close over this variable, not over one object, so a test may change an answer between
 * two calls on the same handlers.
 */
let w: World;

function handlers(url = 'http://h5.example/app/index.html') {
  const host: ImageFileHost = {
    clientType: 'Ios',
    containerUrl: () => url,
    // Parsing the reply makes invalid JSON fail the test, and it lets `toEqual` compare members
    // without regard to their order.
    send: (name, data) => void w.sent.push([name, JSON.parse(data) as Record<string, unknown>]),
    currentUrl: async () => url,
    screenshot: async () => w.screenshot,
    trustedOrigins: () => ['http://h5.example'],
  };
  // Starts again with each `handlers()` call, so the first picture chosen on an instance is
  // "local-1" and the second "local-2".
  let n = 0;
  const ports: ImageFilePorts = {
    platform: async () => w.flavour,
    request: async (kind) => {
      w.events.push(`ask ${kind}`);
      return w.status;
    },
    confirm: async (text, ok) => {
      w.events.push(`dialog ${text} / ${ok}`);
      return w.confirm;
    },
    openSettings: async () => void w.events.push('settings'),
    takePhoto: async () => (w.events.push('camera'), w.picked),
    pickImage: async () => (w.events.push('gallery'), w.picked),
    pickFile: async () => w.file,
    // The content depends on the path alone: 2048 bytes, or none when the path contains "empty".
    // That gives the expected size of 2048 / 1048576 = 0.001953125 MB.
    readFile: async (path) => new Blob([path.includes('empty') ? '' : 'x'.repeat(2048)]),
    compress: async (b) => {
      // Failing on empty input is what drives the empty picture case. Otherwise the result is
      // three fixed bytes, 1, 2, 3, whose Base64 is "AQID".
      if (b.size === 0) throw new Error('empty');
      return new Uint8Array([1, 2, 3]);
    },
    upload: (address, _path, progress, token) =>
      w.upload(address, token, progress) as Promise<Record<string, unknown>>,
    showProgress: (m) => void w.dialogs.push(m),
    saveFile: async (name) => `/support/file/${name}`,
    // The first run of digits in the path becomes "T", so the expected event does not depend on
    // the number in the generated file name. `editImage` does the same, which lets a test see that
    // the file written is the file edited.
    write: async (path) => void w.events.push(`write ${path.replace(/\d+/, 'T')}`),
    editImage: async (path) => (w.events.push(`edit ${path.replace(/\d+/, 'T')}`), w.edited),
    preview: (plan) => void w.events.push(`preview ${JSON.stringify(plan)}`),
    toast: (t) => void w.events.push(`toast ${t}`),
    baseUrl: () => 'http://server.example:8080/tvp',
    newHandle: () => `local-${++n}`,
  };
  return new ImageFileHandlers(host, ports);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  w = {
    flavour: 'android',
    status: 'granted',
    confirm: true,
    events: [],
    sent: [],
    picked: '/tmp/picked/a1.JPG',
    upload: async () => ({ media_id: 'm1' }),
    dialogs: [],
    screenshot: new Uint8Array([137, 80]),
  };
});
afterEach(() => {
  // The progress dialog test switches to fake timers and does not switch back itself. Restoring
  // them here also covers a failed assertion, which would otherwise leave later tests with a
  // stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('chooseImage', () => {
  // Each row gives the source list, the platform, the permission status and the exact port calls
  // in order. "limited" passes for photos on iOS but sends the user to the settings for storage on
  // Android, and "permanentlyDenied" on iOS still opens the gallery. A source that is a text, not
  // a list, asks for nothing.
  it.each([
    ['"camera" alone', ['camera'], 'android', 'granted', ['ask camera', 'camera']],
    ['two sources', ['camera', 'album'], 'android', 'granted', ['ask storage', 'gallery']],
    ['another source', ['album'], 'ios', 'granted', ['ask photos', 'gallery']],
    ['an empty list', [], 'ios', 'limited', ['ask photos', 'gallery']],
    ['a text', 'camera', 'android', 'granted', []],
    [
      'camera refused',
      ['camera'],
      'ios',
      'denied',
      ['ask camera', 'dialog 未获取到相机权限，需进入手机设置页面授权。 / 确定', 'settings'],
    ],
    [
      'storage refused on Android',
      ['album'],
      'android',
      'limited',
      ['ask storage', 'dialog 存储权限未授权，需进入手机设置页面授权。 / 进入设置', 'settings'],
    ],
    [
      'photos refused on iOS',
      [],
      'ios',
      'denied',
      ['ask photos', 'dialog 照片权限未授权，点击设置按钮，进行照片权限授权。 / 进入设置', 'settings'],
    ],
    [
      'photos permanently refused on iOS still pick',
      [],
      'ios',
      'permanentlyDenied',
      ['ask photos', 'gallery'],
    ],
  ] as const)('%s', async (_w, sourceType, flavour, status, events) => {
    w.flavour = flavour;
    w.status = status;
    await handlers().chooseImage({ sourceType });
    expect(w.events).toEqual(events);
    // Whether a reply is due follows from the expected events: `w.picked` is set by default, so a
    // row that reaches the camera or gallery must send exactly one. The casts are needed because
    // the rows are readonly tuples of literals.
    const picked = events.includes('camera' as never) || events.includes('gallery' as never);
    expect(w.sent.length).toBe(picked ? 1 : 0);
  });

  it('answers an opaque local id with the size and format; a cancelled pick answers nothing', async () => {
    const h = handlers();
    await h.chooseImage({ sourceType: ['album'] });
    expect(w.sent).toEqual([
      [
        'chooseImage',
        {
          errCode: 0,
          errMsg: 'success',
          localIds: ['local-1'],
          localPaths: ['/tmp/picked/a1.JPG'],
          sizes: [2048 / MB],
          formats: ['JPG'],
        },
      ],
    ]);
    // An undefined path stands for a cancelled pick. The count stays at the one reply from the
    // first call.
    w.picked = undefined;
    await h.chooseImage({ sourceType: ['album'] });
    expect(w.sent.length).toBe(1);
  });

  // The format is what follows the last dot, with its case kept; a name without a dot is returned
  // whole.
  it.each([
    ['photo.jpeg', 'jpeg'],
    ['archive.tar.gz', 'gz'],
    ['README', 'README'],
  ])('the format of %s is %s', (name, format) => expect(fileFormat(name)).toBe(format));
});

describe('uploadImage', () => {
  // Returns the instance that issued "local-1", with the reply to the choice cleared so that later
  // assertions see the upload's replies alone.
  async function chosen() {
    const h = handlers();
    await h.chooseImage({ sourceType: ['album'] });
    w.sent.length = 0;
    return h;
  }

  it('uploads the picture behind the id with a dialog, and answers the server reply', async () => {
    const seen: string[] = [];
    w.upload = async (address, _t, progress) => {
      seen.push(address);
      progress({ count: 1, total: 4 });
      // Reading `w.dialogs[0]` inside the upload proves the dialog was shown before the transfer
      // began. Progress of 1 out of 4 has by then become "25/100".
      seen.push(`${w.dialogs[0]!.text} ${String(w.dialogs[0]!.open)}`);
      return { media_id: 'm9' };
    };
    await (await chosen()).uploadImage({ localId: 'local-1' });
    expect(seen).toEqual(['/api/media/upload?type=file', '25/100 true']);
    expect(w.sent).toEqual([
      ['uploadImage', { errCode: 0, clientType: 'Ios', result: [{ media_id: 'm9' }] }],
    ]);
    expect(w.dialogs[0]!.open).toBe(false);
  });

  // The last two rows use an id that was issued, so the address alone causes the refusal.
  // "//evil.example/up" starts with a slash like a local path, yet a URL parser reads it as
  // another host.
  it.each([
    ['an id it never issued (a device path)', { localId: '/support/chat.db' }],
    ['another host', { localId: 'local-1', fileUploadUrl: 'http://evil.example/up' }],
    ['a host hidden in a relative address', { localId: 'local-1', fileUploadUrl: '//evil.example/up' }],
  ])('refuses %s with "6" and uploads nothing', async (_w, arg) => {
    const up = vi.fn();
    w.upload = up;
    await (await chosen()).uploadImage(arg);
    expect(up).not.toHaveBeenCalled();
    expect(w.sent).toEqual([['uploadImage', { errCode: -2, errMsg: '6' }]]);
  });

  it('a missing id answers nothing', async () => {
    await (await chosen()).uploadImage({});
    expect(w.sent).toEqual([]);
  });

  it('the cancel icon closes the dialog, aborts the upload and answers "6" only', async () => {
    // This upload settles only through the abort signal. If cancelling closed the dialog without
    // aborting, `run` would stay pending and the test would time out.
    w.upload = (_a, token) =>
      new Promise((_r, reject) =>
        token.signal.addEventListener('abort', () => reject(new Error('请求取消'))),
      );
    const h = await chosen();
    const run = h.uploadImage({ localId: 'local-1' });
    // Yields one microtask turn, after which the dialog must already be shown. An extra await in
    // the handler ahead of `showProgress` can leave `w.dialogs[0]` undefined here.
    await Promise.resolve();
    const d = w.dialogs[0]!;
    expect(d.cancellable).toBe(true);
    d.cancel();
    await run;
    expect(d.open).toBe(false);
    expect(w.sent).toEqual([['uploadImage', { errCode: -2, errMsg: '6' }]]);
  });

  // Scheme, host and port must all match the server or a trusted origin, while the path is free.
  // With the server at http and 8080, port 8081 fails, and so does https on 8080.
  it.each([
    ['/api/media/upload', true],
    ['http://server.example:8080/other', true],
    ['http://h5.example/api/media/upload', true],
    ['http://server.example:8081/x', false],
    ['https://server.example:8080/x', false],
  ])('an upload to %s stays home: %s', (address, ok) => {
    expect(imageUploadAllowed(address, 'http://server.example:8080/tvp', ['http://h5.example'])).toBe(ok);
  });
});

describe('uploadFile2Doc', () => {
  const file = (name: string, size: number) => ({ path: `/tmp/file_picker/u/${name}`, name, size });

  // Limits count in units of 1048576 bytes and are inclusive: with 2, a file of 2097152 bytes
  // passes and one of 2097153 is refused. A limit of 0 switches the size check off but not the
  // type check, as the "exe,pdf" rows show.
  it.each([
    ['0 accepts anything', 0, '', file('big.bin', 900 * MB), 'ok'],
    ['a number refuses above it', 2, '', file('a.pdf', 2 * MB + 1), '2'],
    ['its text refuses the same', '2', '', file('a.pdf', 2 * MB + 1), '2'],
    ['exactly the limit passes', '2', '', file('a.pdf', 2 * MB), 'ok'],
    ['a refused type', 0, 'exe,pdf', file('a.pdf', 10), '4'],
    ['a refused type in another case', 0, 'exe,pdf', file('a.PDF', 10), '4'],
    ['a name without a dot is its own format', 0, 'README', file('README', 10), '4'],
    ['an allowed type', 0, 'exe', file('a.pdf', 10), 'ok'],
  ] as const)('%s', async (_w, maxUploadSize, limitType, f, outcome) => {
    w.file = f;
    await handlers().openFileManange({ maxUploadSize, limitType });
    const [name, reply] = w.sent[0]!;
    expect(name).toBe('uploadFile2Doc');
    if (outcome === 'ok')
      expect(reply).toEqual({
        errCode: 0,
        clientType: 'Ios',
        success: [{ media_id: 'm1' }],
        fileName: f.name,
      });
    else expect(reply).toEqual({ errCode: -2, errMsg: outcome });
  });

  it.each([[undefined], ['2.5'], ['two'], [null]])('a limit of %j does nothing at all', async (limit) => {
    const pick = vi.fn();
    const h = handlers();
    // Swaps the port after construction, through a cast because the field is not open to the test.
    // The handler has to look the port up on `ports` when called for this mock to be noticed.
    (h as unknown as { ports: ImageFilePorts }).ports.pickFile = pick;
    await h.openFileManange({ maxUploadSize: limit });
    expect(pick).not.toHaveBeenCalled();
    expect(w.sent).toEqual([]);
  });

  it.each([
    [
      'http://h5.example/app/index.html',
      '/api/media/upload?type=file',
      'http://h5.example:80/api/media/upload?type=file',
    ],
    ['https://h5.example/app/', '/up', 'https://h5.example:443/up'],
    ['http://h5.example:8000/a', 'up', 'http://h5.example:8000/up'],
    ['http://h5.example/a', '@evil.example/x', 'http://h5.example:80/@evil.example/x'],
    ['http://h5.example/a', '//evil.example/x', undefined],
    ['not an address', '/up', undefined],
  ])('on %s, %s uploads to %s', (page, path, address) => {
    expect(docUploadAddress(page, path)).toBe(address);
  });

  it('uploads to the page origin with its port; a failure answers "6" with the name', async () => {
    const seen: string[] = [];
    w.file = file('a.txt', 10);
    w.upload = async (address) => {
      seen.push(address);
      throw new Error('接口异常');
    };
    await handlers('http://h5.example/app/index.html').openFileManange({ maxUploadSize: 0 });
    expect(seen).toEqual(['http://h5.example:80/api/media/upload?type=file']);
    // Unlike a failed picture upload, this failure also carries the file name. The dialog has to
    // close on this path too.
    expect(w.sent).toEqual([['uploadFile2Doc', { errCode: -2, fileName: 'a.txt', errMsg: '6' }]]);
    expect(w.dialogs[0]!.open).toBe(false);
  });

  // Entries are split at commas, trimmed and compared whole without regard to case, so "exe, pdf"
  // refuses "PDF" while "pdfx" leaves "pdf" alone.
  it.each([
    ['', 'pdf', false],
    ['pdf', 'pdf', true],
    ['PDF', 'pdf', true],
    ['exe, pdf', 'PDF', true],
    ['pdfx', 'pdf', false],
  ])('"%s" refuses %s: %s', (limit, format, refused) => expect(refusedFormat(limit, format)).toBe(refused));

  // Whole numbers are accepted as a number or as text, with blanks around the text ignored. "5.0"
  // is rejected as text although it equals 5; an undefined result makes `openFileManange` stop
  // before the file picker.
  it.each([
    [0, 0],
    [5, 5],
    ['5', 5],
    [' 12 ', 12],
    [5.5, undefined],
    ['5.0', undefined],
    [undefined, undefined],
  ])('the limit %j reads %j', (v, out) => expect(readUploadLimit(v)).toBe(out));
});

describe('the progress dialog', () => {
  it('closes 100 ms after reaching 100, and the close at the reply changes nothing', () => {
    vi.useFakeTimers();
    const d = new UploadProgress();
    const closes: boolean[] = [];
    // Keeps the real method, bound to `d`, before an instance property hides it. The timer's close
    // and the test's own close then both pass through the wrapper, which notes whether the dialog
    // was still open: true for the first, false for the second.
    const close = d.close.bind(d);
    d.close = () => {
      closes.push(d.open);
      close();
    };
    expect(d.text).toBe('');
    d.report(50, 100);
    expect([d.text, d.cancellable]).toEqual(['50/100', true]);
    d.report(100, 100);
    // At 100 the dialog is still open but can no longer be cancelled; it closes once the timer has
    // run.
    expect([d.open, d.cancellable]).toEqual([true, false]);
    vi.advanceTimersByTime(CLOSE_AFTER_FULL_MS);
    expect(d.open).toBe(false);
    d.close();
    expect(closes).toEqual([true, false]);
    // A total of zero must not disturb the value: 1 / 0 is Infinity in JavaScript, yet the value
    // stays at 100.
    d.report(1, 0);
    expect(d.value).toBe(100);
  });
});

describe('getLocalImgData and editImage', () => {
  it('reads back only ids this container issued; an empty picture answers nothing', async () => {
    const h = handlers();
    // A real-looking device path is not an id, so it is ignored without a reply or an error.
    await h.getLocalImgData({ localId: '/tmp/picked/a1.JPG' });
    expect(w.sent).toEqual([]);
    await h.chooseImage({ sourceType: ['album'] });
    w.sent.length = 0;
    await h.getLocalImgData({ localId: 'local-1' });
    expect(w.sent).toEqual([
      ['getLocalImgData', { errCode: 0, errMsg: 'getLocalImgData:ok', clientType: 'Ios', localData: 'AQID' }],
    ]);
    w.picked = '/tmp/picked/empty.jpg';
    await h.chooseImage({ sourceType: ['album'] });
    w.sent.length = 0;
    // The rejection shows that "local-2" was issued although its file is empty; an unknown id
    // would have resolved quietly. The error comes from `compress` and reaches the caller, with no
    // reply sent before it.
    await expect(h.getLocalImgData({ localId: 'local-2' })).rejects.toThrow();
    expect(w.sent).toEqual([]);
  });

  it('edits the screenshot and answers the edited file; leaving answers nothing; none is "截图失败"', async () => {
    w.edited = '/support/file/edited.png';
    await handlers().editImage();
    expect(w.events).toEqual(['write /support/file/T.png', 'edit /support/file/T.png']);
    // The expected data is the Base64 of the 2048 bytes from `readFile`. Had the edited picture
    // gone through `compress`, it would be "AQID".
    expect(w.sent).toEqual([
      ['editImage', { errCode: 0, errMsg: '成功', localData: btoa('x'.repeat(2048)) }],
    ]);

    w.sent.length = 0;
    w.events.length = 0;
    w.edited = undefined;
    await handlers().editImage();
    expect(w.sent).toEqual([]);

    w.events.length = 0;
    // Without a screenshot the handler stops at the toast: no file is written and the editor is
    // not opened.
    w.screenshot = null;
    await handlers().editImage();
    expect(w.events).toEqual(['toast 截图失败']);
    expect(w.sent).toEqual([]);
  });
});

describe('previewImage', () => {
  const page = 'http://h5.example/app/index.html';
  // "index" is a text counted from 0 and wins over "current" only when it is below the number of
  // pictures. "2" selects the last of three, but with two pictures it is ignored and "current"
  // gives 1. In the data row the second entry ends in ",tail", so "current" cannot equal it as raw
  // text; the match is made on the extracted Base64, "BBBB".
  it.each([
    [
      'relative addresses get the origin with its port; "current" picks',
      { urls: ['/a.png', '/b.png'], current: '/b.png' },
      page,
      { images: ['http://h5.example:80/a.png', 'http://h5.example:80/b.png'], index: 1, isData: false },
    ],
    [
      'https writes 443; absolute addresses stay',
      { urls: ['/a.png', 'https://cdn.example/b.png'] },
      'https://h5.example/x',
      { images: ['https://h5.example:443/a.png', 'https://cdn.example/b.png'], index: 0, isData: false },
    ],
    [
      '"current" matching nothing opens the first',
      { urls: ['/a.png', '/b.png'], current: '/c.png' },
      page,
      { images: ['http://h5.example:80/a.png', 'http://h5.example:80/b.png'], index: 0, isData: false },
    ],
    [
      '"index" overrides "current"',
      { urls: ['/a.png', '/b.png', '/c.png'], current: '/a.png', index: '2' },
      page,
      {
        images: ['http://h5.example:80/a.png', 'http://h5.example:80/b.png', 'http://h5.example:80/c.png'],
        index: 2,
        isData: false,
      },
    ],
    [
      '"index" at the length is ignored',
      { urls: ['/a.png', '/b.png'], current: '/b.png', index: '2' },
      page,
      { images: ['http://h5.example:80/a.png', 'http://h5.example:80/b.png'], index: 1, isData: false },
    ],
    [
      'data pictures: their Base64, line breaks out',
      {
        urls: ['data:image/png;base64,AAA\nA', 'data:image/png;base64,BBBB,tail'],
        current: 'data:image/png;base64,BBBB',
      },
      page,
      { images: ['AAAA', 'BBBB'], index: 1, isData: true },
    ],
  ])('%s', (_w, arg, url, plan) => {
    expect(previewPlan(arg, url)).toEqual(plan);
  });

  // One bad value drops the whole plan, even if other entries are good. A negative or fractional
  // index is refused here, in contrast to one that is merely too large, which falls back to
  // "current".
  it.each([
    ['no urls', {}, page],
    ['empty urls', { urls: [] }, page],
    ['an index that is a number', { urls: ['/a'], index: 0 }, page],
    ['a negative index', { urls: ['/a'], index: '-1' }, page],
    ['an index that is no integer', { urls: ['/a'], index: '1.5' }, page],
    ['an entry that is no text', { urls: ['/a', 3] }, page],
    ['a data entry without ","', { urls: ['data:image/png;base64AAAA'] }, page],
    ['no current address', { urls: ['/a'] }, null],
  ])('%s opens nothing', (_w, arg, url) => {
    expect(previewPlan(arg, url)).toBeUndefined();
  });

  it('opens the pager through the handler, with this container’s trusted origins only', async () => {
    await handlers().previewImage({ urls: ['/a.png'] });
    // The plan is compared as JSON text, so member order counts here. `origins` is not part of
    // what `previewPlan` returns; the handler adds it from the host's trusted origins.
    expect(w.events).toEqual([
      `preview ${JSON.stringify({ images: ['http://h5.example:80/a.png'], index: 0, isData: false, origins: ['http://h5.example'] })}`,
    ]);
  });
});
