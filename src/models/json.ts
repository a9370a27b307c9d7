/** Strict readers of JSON values: a missing required key or a value of another type fails the read. */
export type Json = Record<string, unknown>;

export class JsonTypeError extends TypeError {}

function kind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  return typeof v;
}

function fail(key: string, want: string, v: unknown): never {
  throw new JsonTypeError(`数据格式异常: "${key}" 应为 ${want}，实为 ${kind(v)}`);
}

export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON object a text holds; {} for anything else (no text, bad JSON, a list, a value). */
export function objectOfText(text: string | null | undefined): Json {
  try {
    const v: unknown = JSON.parse(text ?? '');
    return isJsonObject(v) ? v : {};
  } catch {
    return {};
  }
}

export function asObject(v: unknown, key = 'value'): Json {
  if (!isJsonObject(v)) fail(key, 'object', v);
  return v;
}

/** A JSON object given as itself or as its JSON text; anything else fails the read, naming the key. */
export function decodeObject(v: unknown, key = 'value'): Json {
  return asObject(typeof v === 'string' ? JSON.parse(v) : v, key);
}

export const read = {
  str(o: Json, key: string): string {
    const v = o[key];
    if (typeof v !== 'string') fail(key, 'text', v);
    return v;
  },
  optStr(o: Json, key: string): string | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') fail(key, 'text', v);
    return v;
  },
  int(o: Json, key: string): number {
    const v = o[key];
    if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'integer', v);
    return v;
  },
  optInt(o: Json, key: string): number | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'integer', v);
    return v;
  },
  optBool(o: Json, key: string): boolean | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') fail(key, 'boolean', v);
    return v;
  },
  obj(o: Json, key: string): Json {
    return asObject(o[key], key);
  },
  optObj(o: Json, key: string): Json | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    return asObject(v, key);
  },
  list(o: Json, key: string): unknown[] {
    const v = o[key];
    if (!Array.isArray(v)) fail(key, 'list', v);
    return v;
  },
  optList(o: Json, key: string): unknown[] | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) fail(key, 'list', v);
    return v;
  },
};

/** A field that must be set before it is read. */
export function required<T>(v: T | undefined, name: string): T {
  if (v === undefined) throw new Error(`${name} has not been initialized`);
  return v;
}
