/*
 * Edits the permission answers that the browser build is forced to give, as a table with one row
 * per permission and separate choices for querying and requesting. Local storage holds the real
 * copy and the component's state mirrors it: each change builds a whole new object, writes it as
 * JSON and reads it back. An empty choice means nothing is forced.
 */
import { useState } from 'react';
import type { PermissionKind, PermissionStatus, PlatformFlavour } from '../../plugins/permissions';
import { parseForced, TEST_PERMISSIONS_KEY, type ForcedPermissions } from '../../plugins/permissions/web';

const KINDS: [PermissionKind, string][] = [
  ['microphone', '麦克风'],
  ['photos', '照片'],
  ['storage', '存储'],
  ['camera', '相机'],
  ['calendar', '日历'],
  ['location', '定位'],
  ['contacts', '通讯录'],
];
const ANSWERS: PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'limited', 'restricted'];

function read(): ForcedPermissions {
  // With nothing stored getItem returns null, so parseForced is given null on a first visit.
  return parseForced(localStorage.getItem(TEST_PERMISSIONS_KEY));
}

/** The forced permission answers of the browser's stand-in (`localStorage["dev.permissions"]`). */
export function PermissionsGalleryView() {
  // The function itself is passed, not its result, so storage is read here on mount alone.
  const [forced, setForced] = useState<ForcedPermissions>(read);
  const save = (next: ForcedPermissions) => {
    localStorage.setItem(TEST_PERMISSIONS_KEY, JSON.stringify(next));
    // State is taken from storage rather than from `next`, so the page shows what parseForced
    // makes of the text. JSON also drops undefined values, which is how choosing web removes
    // `flavour`.
    setForced(read());
  };
  const pick = (table: 'status' | 'request', kind: PermissionKind, v: string) => {
    // Copied first, because `forced` is React state and must not be changed in place.
    const t = { ...(forced[table] ?? {}) };
    // The empty option removes the entry instead of storing an empty string. From an empty start,
    // choosing denied for the camera query writes {"status":{"camera":"denied"}}, and choosing the
    // empty option again leaves {"status":{}}.
    if (v === '') delete t[kind];
    else t[kind] = v as PermissionStatus;
    save({ ...forced, [table]: t });
  };
  return (
    <div className="gallery-permissions" data-testid="gallery-permissions">
      <table>
        <thead>
          <tr>
            <th>权限</th>
            <th>查询</th>
            <th>申请</th>
          </tr>
        </thead>
        <tbody>
          {KINDS.map(([kind, label]) => (
            <tr key={kind}>
              <td>{label}</td>
              {(['status', 'request'] as const).map((table) => (
                <td key={table}>
                  <select
                    aria-label={`${label}${table === 'status' ? '查询' : '申请'}`}
                    value={forced[table]?.[kind] ?? ''}
                    onChange={(e) => pick(table, kind, e.target.value)}
                  >
                    <option value="">浏览器</option>
                    {ANSWERS.map((a) => (
                      <option key={a} value={a}>
                        {a}
                      </option>
                    ))}
                  </select>
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <div className="gallery-row">
        <label>
          平台{' '}
          <select
            aria-label="平台"
            value={forced.flavour ?? ''}
            onChange={(e) =>
              save({ ...forced, flavour: (e.target.value || undefined) as PlatformFlavour | undefined })
            }
          >
            <option value="">web</option>
            <option value="android">android</option>
            <option value="ios">ios</option>
          </select>
        </label>
        <button type="button" onClick={() => save({})}>
          清除
        </button>
      </div>
      <pre data-testid="gallery-permissions-json">{JSON.stringify(forced)}</pre>
    </div>
  );
}
