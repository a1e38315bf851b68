import { errorText, logDebug } from '@/base/logger';

function versionCore(v: string): string {
  return v.split('+')[0]!.trim();
}

function parts(v: string): number[] {
  return v.split('.').map((p) => {
    if (!/^\s*[+-]?\d+\s*$/.test(p))
      throw new Error(`FormatException: Invalid radix-10 number: "${p}"`);
    return Number.parseInt(p, 10);
  });
}

/**
 * Whether the installed version is below the minimum, comparing dot-separated whole numbers (a
 * missing part counts as 0, a build suffix after "+" is ignored). A blank minimum, or a version
 * that cannot be read, never asks for an update.
 */
export function isVersionBelowMinimum(
  current: string,
  minimum: string | null | undefined,
): boolean {
  if (minimum === null || minimum === undefined || minimum.trim() === '') return false;
  const c = versionCore(current);
  const m = versionCore(minimum);
  logDebug(`App Update Check: Current="${c}" (Raw: "${current}"), Min="${m}" (Raw: "${minimum}")`);
  try {
    const a = parts(c);
    const b = parts(m);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x < y) {
        logDebug(`Update Required: ${x} < ${y} at index ${i}`);
        return true;
      }
      if (x > y) return false;
    }
    return false;
  } catch (e) {
    logDebug(`Error parsing versions for update check: ${errorText(e)}`);
    return false;
  }
}
