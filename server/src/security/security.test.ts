/*
 * Checks how tokens and per-key request limits behave as time passes. Signing and verification are
 * tried first as plain functions, with the current time passed in as a number, then through
 * `TokenVerifier`, which maps a token to a caller and keeps a bounded number of results. Where a
 * test moves time, it changes a local `now` that the object reads through a callback, so no test
 * waits on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { WindowLimiter } from '../limits';
import { anonKeyFor, serviceKeyFor } from './api-keys';
import { TokenVerifier } from './caller';
import { signJwt, verifyJwt } from './jwt';

const secret = 's'.repeat(40);

describe('tokens', () => {
  it('verifies its own tokens and refuses tampered, foreign, expired and unsigned ones', () => {
    const token = signJwt({ sub: 'u', role: 'authenticated', exp: 2_000 }, secret);
    expect(verifyJwt(token, secret, 1_000)).toEqual({
      ok: true,
      claims: { sub: 'u', role: 'authenticated', exp: 2_000 },
    });
    // The expiry is exclusive: with `exp` at 2,000 the token passes at 1,000 and is already
    // refused at 2,000.
    expect(verifyJwt(token, secret, 2_000)).toEqual({ ok: false, reason: 'expired' });
    expect(verifyJwt(token, 'x'.repeat(40), 1_000)).toEqual({ ok: false, reason: 'signature' });
    // The header and signature of a valid token are kept and only the claims are swapped, so the
    // refusal shows that the signature covers the claims.
    const [h, , s] = token.split('.');
    const forged = `${h}.${Buffer.from('{"role":"service_role"}').toString('base64url')}.${s}`;
    expect(verifyJwt(forged, secret)).toEqual({ ok: false, reason: 'signature' });
    const none = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"role":"service_role"}').toString('base64url')}.`;
    expect(verifyJwt(none, secret)).toEqual({ ok: false, reason: 'malformed' });
    expect(verifyJwt('abc', secret)).toEqual({ ok: false, reason: 'malformed' });
  });

  it('derives the same API keys from the same secret, with their roles', () => {
    const tokens = new TokenVerifier(secret);
    expect(anonKeyFor(secret)).toBe(anonKeyFor(secret));
    expect(tokens.caller(anonKeyFor(secret)).role).toBe('anon');
    expect(tokens.caller(serviceKeyFor(secret)).role).toBe('service_role');
    // A good signature is not enough: the role must be an accepted one, an `authenticated` token
    // needs a subject, and a user's token cannot stand in for an API key.
    expect(() => tokens.caller(signJwt({ role: 'postgres' }, secret))).toThrow(/role/);
    expect(() => tokens.caller(signJwt({ role: 'authenticated' }, secret))).toThrow(/subject/);
    expect(() => tokens.apiKey(signJwt({ role: 'authenticated', sub: 'u' }, secret))).toThrow(
      /Invalid API key/,
    );
  });

  it('keeps a verified token until it expires, refuses it after, and keeps only valid ones', () => {
    let now = 1_000;
    const tokens = new TokenVerifier(secret, 2, () => now);
    const token = signJwt({ sub: 'u', role: 'authenticated', exp: 2_000 }, secret);
    const first = tokens.caller(token);
    // `toBe` compares identity, so this passes only if the second call returns the kept object.
    expect(tokens.caller(token)).toBe(first);
    now = 2_000;
    // A kept result must still be checked against the clock, or a token would outlive its `exp`.
    expect(() => tokens.caller(token)).toThrow(expect.objectContaining({ code: 'PGRST303' }));
    const forged = `${token.slice(0, -4)}AAAA`;
    // The same forged token is sent twice to show that a failed check leaves nothing behind that a
    // second call would accept.
    expect(() => tokens.caller(forged)).toThrow(expect.objectContaining({ code: 'PGRST301' }));
    expect(() => tokens.caller(forged)).toThrow(expect.objectContaining({ code: 'PGRST301' }));
    // At most two kept: the oldest goes first, and is verified again when it comes back.
    const [a, b, c] = ['a', 'b', 'c'].map((sub) =>
      signJwt({ sub, role: 'authenticated', exp: 9_000 }, secret),
    ) as [string, string, string];
    const ca = tokens.caller(a);
    tokens.caller(b);
    tokens.caller(c);
    expect(tokens.caller(b)).toBe(tokens.caller(b));
    expect(tokens.caller(a)).not.toBe(ca);
    expect(tokens.caller(a)).toEqual(ca);
  });
});

describe('window limits', () => {
  it('allows a number of requests per window and key', () => {
    let now = 0;
    const limit = new WindowLimiter(2, 60_000, () => now);
    expect([limit.hit('a'), limit.hit('a'), limit.hit('b')]).toEqual([0, 0, 0]);
    // Both hits of `a` were at 0, so the wait is 0 + 60,000 − 0; at 60,001 they have left the
    // window.
    expect(limit.hit('a')).toBe(60_000);
    now = 60_001;
    expect(limit.hit('a')).toBe(0);
  });
});
