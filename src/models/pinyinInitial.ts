type Pinyin = typeof import('pinyin-pro').pinyin;

let pinyin: Pinyin | undefined;
let loading: Promise<void> | undefined;

/** Loads the pinyin dictionary (a large chunk of its own); resolves once initials can be computed. */
export function loadPinyin(): Promise<void> {
  loading ??= import('pinyin-pro').then(
    (m) => {
      pinyin = m.pinyin;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/**
 * The first letter of a name's short pinyin (Chinese characters by their initial, others
 * unchanged); `undefined` while the dictionary is not loaded yet.
 */
export function shortPinyinInitial(name: string): string | undefined {
  if (name === '') return '';
  if (!pinyin) return undefined;
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
  return [...first][0] ?? '';
}

/**
 * A name's pinyin initials, upper case (Chinese characters by their initial, others unchanged);
 * `undefined` while the dictionary is not loaded yet.
 */
export function pinyinInitials(name: string): string | undefined {
  if (name === '') return '';
  if (!pinyin) return undefined;
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join('').toUpperCase();
}
