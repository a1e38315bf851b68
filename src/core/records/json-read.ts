/**
 * Strict readers for backend rows. A required key that is missing or null, or a key holding a
 * value of another kind, is a `TypeError`; records are never read partially.
 */
export type JsonMap = Readonly<Record<string, unknown>>;

function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function typeError(key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(v)}`);
}

export function requireText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw typeError(key, 'text', v);
  return v;
}

export function castText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw typeError(key, 'text', v);
  return v;
}

export function castBool(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'boolean') throw typeError(key, 'bool', v);
  return v;
}

/** A whole number that is exact in a double; fractions and unsafe values are type errors. */
export function castInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw typeError(key, 'int', v);
  return v;
}

/** A number of any kind, or null. */
export function castNumber(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw typeError(key, 'number', v);
  return v;
}

/** A number converted to whole points (truncated toward zero); must stay a safe integer. */
export function toWholePoints(key: string, v: number): number {
  const whole = Math.trunc(v);
  if (!Number.isSafeInteger(whole)) throw typeError(key, 'whole number of points', v);
  return whole === 0 ? 0 : whole;
}

export function castList(map: JsonMap, key: string): readonly unknown[] | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw typeError(key, 'list', v);
  return v;
}

export function requireMap(v: unknown, what = 'row'): JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new TypeError(`${what}: expected a map, got ${kindOf(v)}`);
  return v as JsonMap;
}

/** The text form of any JSON value, as a list element is shown. */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}
