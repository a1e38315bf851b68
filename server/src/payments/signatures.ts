import { createHmac, timingSafeEqual } from 'node:crypto';

/** The hex HMAC-SHA256 of `text` under `secret`: how every party here signs what it sends. */
export function hmacHex(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

/** Whether `given` is the hex HMAC-SHA256 of `text` under `secret` (compared in constant time). */
export function signatureMatches(
  secret: string | null,
  text: string,
  given: string | null | undefined,
): boolean {
  if (!secret || !given || !/^[0-9a-f]{64}$/i.test(given.trim())) return false;
  const expected = Buffer.from(hmacHex(secret, text), 'hex');
  return timingSafeEqual(expected, Buffer.from(given.trim().toLowerCase(), 'hex'));
}
