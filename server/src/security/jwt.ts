/*
 * Signing joins a fixed header, the claims and an HMAC-SHA256 over both into three base64url
 * parts. Checking splits them again and returns either the claims or the first reason for refusal.
 * Both use the same signature helper and keep no state between calls.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** HS256 JSON Web Tokens, signed and checked with the server's secret. */
export type Claims = Record<string, unknown> & {
  role?: unknown;
  sub?: unknown;
  exp?: unknown;
};

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');
const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function signature(secret: string, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

export function signJwt(claims: Claims, secret: string): string {
  const body = `${HEADER}.${b64url(JSON.stringify(claims))}`;
  return `${body}.${signature(secret, body).toString('base64url')}`;
}

export type JwtCheck =
  | { ok: true; claims: Claims }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Checks form, algorithm, signature and expiry (with `nowSeconds`); never throws. */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [head, body, sig] = parts as [string, string, string];
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  // `typeof null` is 'object' and arrays are objects too, so claims need both extra tests.
  if (
    typeof header !== 'object' ||
    header === null ||
    (header as { alg?: unknown }).alg !== 'HS256' ||
    typeof claims !== 'object' ||
    claims === null ||
    Array.isArray(claims)
  )
    return { ok: false, reason: 'malformed' };
  const given = Buffer.from(sig, 'base64url');
  // Signs the received text, since re-encoded JSON could differ in spacing.
  const expected = signature(secret, `${head}.${body}`);
  // `timingSafeEqual` throws on unequal lengths, so length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: 'signature' };
  const exp = (claims as Claims).exp;
  // Without `exp` a token never expires; a non-numeric one counts as expired. With `exp` 1000,
  // 999.5 passes and 1000 is refused.
  if (exp !== undefined && (typeof exp !== 'number' || exp <= nowSeconds))
    return { ok: false, reason: 'expired' };
  return { ok: true, claims: claims as Claims };
}
