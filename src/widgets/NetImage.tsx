import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { NetImageCache, objectUrlOfFile } from '../utils/NetImageCache';

type Shown = { kind: 'loading' } | { kind: 'ready'; src: string } | { kind: 'error' };

interface Props {
  /** A network address (`src`) or a path of the app's file system (`file`). */
  src?: string;
  file?: string;
  width: number | string;
  height: number | string;
  fit?: CSSProperties['objectFit'];
  /** Shown while the picture loads (nothing when absent). */
  placeholder?: ReactNode;
  /** Shown when it cannot be loaded or decoded. */
  error: ReactNode;
  className?: string;
  /** Request headers in place of the server's picture headers (network addresses only). */
  headers?: Record<string, string>;
}

/** A local object loaded before: it is shown at once (a network address waits for its decoding). */
function isLocal(s: Shown): boolean {
  return s.kind === 'ready' && s.src.startsWith('blob:');
}

/** A picture from the network (with the session headers for the server's own) or from a cached file. */
export function NetImage({
  src,
  file,
  width,
  height,
  fit = 'cover',
  placeholder,
  error,
  className,
  headers,
}: Props) {
  // A picture already loaded (or known to be missing) shows in the first frame: a list that
  // scrolls builds its rows without a second pass for every avatar.
  const now = (): Shown => {
    const k = file === undefined ? NetImageCache.known(src ?? '', headers) : undefined;
    return k === undefined
      ? { kind: 'loading' }
      : k === 'none'
        ? { kind: 'error' }
        : { kind: 'ready', src: k.src };
  };
  const [shown, setShown] = useState<Shown>(now);
  const [decoded, setDecoded] = useState(() => isLocal(shown));
  const [shownFor, setShownFor] = useState({ src, file });

  if (shownFor.src !== src || shownFor.file !== file) {
    // Another picture: what is known of it replaces the last one's state in this same render.
    const next = now();
    setShownFor({ src, file });
    setShown(next);
    setDecoded(isLocal(next));
  }

  useEffect(() => {
    if (shown.kind !== 'loading') return;
    let alive = true;
    const p = file !== undefined ? objectUrlOfFile(file) : NetImageCache.resolve(src ?? '', headers);
    p.then(
      (s) => alive && setShown({ kind: 'ready', src: s }),
      () => alive && setShown({ kind: 'error' }),
    );
    return () => {
      alive = false;
    };
    // The headers follow the address; a new object of the same headers loads nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src, file, shown.kind === 'loading']);

  useEffect(() => {
    // A file's object address is ours alone; cached network objects are shared and stay.
    if (file === undefined || shown.kind !== 'ready') return;
    const s = shown.src;
    return () => URL.revokeObjectURL(s);
  }, [file, shown]);

  if (shown.kind === 'error') return <>{error}</>;
  return (
    <>
      {!decoded && placeholder}
      {shown.kind === 'ready' && (
        <img
          className={className}
          src={shown.src}
          alt=""
          draggable={false}
          style={{ width, height, objectFit: fit, display: decoded ? 'block' : 'none' }}
          onLoad={() => setDecoded(true)}
          onError={() => setShown({ kind: 'error' })}
        />
      )}
    </>
  );
}
