import { WebPlugin } from '@capacitor/core';
import { v4 as uuidv4 } from 'uuid';
import { Files, PathProvider, paths } from '../../platform/files';
import { ToastUtil } from '../../platform/ToastUtil';
import type { ImagePickerPlugin, PickImagesOptions } from './definitions';
import { albumPick, pickedExtension } from './picked';
import { scaledJpeg } from '../image-compress/jpeg';

/** Picture types a browser decodes; GIF joins them only when it is allowed. */
const STILL_TYPES = 'image/jpeg,image/png,image/webp,image/bmp';

/** Opens the browser's file chooser; resolves to the chosen files, none when it is cancelled. */
function chooseFiles(o: { accept: string; multiple: boolean; capture?: string }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = o.accept;
    input.multiple = o.multiple;
    if (o.capture !== undefined) input.setAttribute('capture', o.capture);
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Copies a chosen file into the app's temporary folder under a fresh name. */
async function store(file: File, fallbackExt: string): Promise<string> {
  const dir = paths.join(await PathProvider.getTemporaryDirectory(), 'picked');
  const path = paths.join(dir, `${uuidv4()}.${pickedExtension(file, fallbackExt)}`);
  await Files.write(path, file);
  return path;
}

/** A picture fitted into a square of `maxSize` and encoded as JPEG at `quality` (0 to 1). */
async function fitted(file: File, maxSize: number, quality: number): Promise<File> {
  const blob = await scaledJpeg({
    src: file,
    minWidth: 1,
    minHeight: 1,
    quality,
    upright: true,
    maxEdge: maxSize,
  });
  return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' });
}

/** A video's length in seconds; NaN when the browser cannot read it. */
function videoSeconds(file: File): Promise<number> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const v = document.createElement('video');
    const done = (s: number) => {
      clearTimeout(timer);
      URL.revokeObjectURL(url);
      resolve(s);
    };
    const timer = setTimeout(() => done(Number.NaN), 5000);
    v.preload = 'metadata';
    v.onloadedmetadata = () => done(v.duration);
    v.onerror = () => done(Number.NaN);
    v.src = url;
  });
}

/**
 * The browser's picker: a file input. It cannot limit the count or re-encode at the picker's
 * quality (that would decode every photo once more), so it keeps the first pictures allowed and
 * hands the files on as they are; the camera is the input's `capture`, where the device has one.
 */
export class ImagePickerWeb extends WebPlugin implements ImagePickerPlugin {
  async pickImages(o: PickImagesOptions): Promise<{ paths: string[] }> {
    const accept = o.excludeGif ? STILL_TYPES : `${STILL_TYPES},image/gif`;
    const files = await chooseFiles({ accept, multiple: o.maxImages > 1 });
    const pick = albumPick(files, o.maxImages, o.excludeGif);
    if (pick.gifs > 0) ToastUtil.showTip('不支持发送GIF图片');
    else if (pick.over > 0) ToastUtil.showTip(`最多选择${o.maxImages}张图片`);
    const out: string[] = [];
    for (const f of pick.taken)
      out.push(await store(o.maxSize === undefined ? f : await fitted(f, o.maxSize, o.quality), 'jpg'));
    return { paths: out };
  }

  async takePhoto(o: { sizeLimit: number; maxSize?: number; quality?: number }): Promise<{ path?: string }> {
    const [file] = await chooseFiles({ accept: 'image/*', multiple: false, capture: 'environment' });
    if (!file) return {};
    const photo = o.maxSize === undefined ? file : await fitted(file, o.maxSize, o.quality ?? 0.6);
    return { path: await store(photo, 'jpg') };
  }

  async recordVideo(o: { maxSeconds: number }): Promise<{ path?: string }> {
    const [file] = await chooseFiles({ accept: 'video/*', multiple: false, capture: 'environment' });
    if (!file) return {};
    // A little slack: recorders stop a few frames late.
    if ((await videoSeconds(file)) > o.maxSeconds + 0.5) {
      ToastUtil.showTip(`视频不能超过${o.maxSeconds}秒`);
      return {};
    }
    return { path: await store(file, 'mp4') };
  }
}
