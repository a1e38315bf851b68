import { describe, expect, it } from 'vitest';
import { anonKeyFor, serviceKeyFor } from './api-keys';
import { callerFromToken } from './caller';
import { signJwt, verifyJwt } from './jwt';
import { FailureThrottle, WindowLimiter } from './rate-limit';

const secret = 's'.repeat(40);

describe('tokens', () => {
  it('verifies its own tokens and refuses tampered, foreign, expired and unsigned ones', () => {
    const token = signJwt({ sub: 'u', role: 'authenticated', exp: 2_000 }, secret);
    expect(verifyJwt(token, secret, 1_000)).toEqual({
      ok: true,
      claims: { sub: 'u', role: 'authenticated', exp: 2_000 },
    });
    expect(verifyJwt(token, secret, 2_000)).toEqual({ ok: false, reason: 'expired' });
    expect(verifyJwt(token, 'x'.repeat(40), 1_000)).toEqual({ ok: false, reason: 'signature' });
    const [h, , s] = token.split('.');
    const forged = `${h}.${Buffer.from('{"role":"service_role"}').toString('base64url')}.${s}`;
    expect(verifyJwt(forged, secret)).toEqual({ ok: false, reason: 'signature' });
    const none = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"role":"service_role"}').toString('base64url')}.`;
    expect(verifyJwt(none, secret)).toEqual({ ok: false, reason: 'malformed' });
    expect(verifyJwt('abc', secret)).toEqual({ ok: false, reason: 'malformed' });
  });

  it('derives the same API keys from the same secret, with their roles', () => {
    expect(anonKeyFor(secret)).toBe(anonKeyFor(secret));
    expect(callerFromToken(anonKeyFor(secret), secret).role).toBe('anon');
    expect(callerFromToken(serviceKeyFor(secret), secret).role).toBe('service_role');
    expect(() => callerFromToken(signJwt({ role: 'postgres' }, secret), secret)).toThrow(/role/);
    expect(() => callerFromToken(signJwt({ role: 'authenticated' }, secret), secret)).toThrow(
      /subject/,
    );
  });
});

describe('rate limits', () => {
  it('allows a number of requests per window and address', () => {
    let now = 0;
    const limit = new WindowLimiter(2, 60_000, () => now);
    expect([limit.hit('a'), limit.hit('a'), limit.hit('b')]).toEqual([0, 0, 0]);
    expect(limit.hit('a')).toBe(60_000);
    now = 60_001;
    expect(limit.hit('a')).toBe(0);
  });

  it('lets a few failures pass, then makes each attempt wait longer; a success clears it', () => {
    let now = 0;
    const throttle = new FailureThrottle(2, 900_000, 1_000, 8_000, () => now);
    throttle.fail('a');
    throttle.fail('a');
    expect(throttle.waitFor('a')).toBe(1_000);
    now = 1_000;
    expect(throttle.waitFor('a')).toBe(0);
    throttle.fail('a');
    throttle.fail('a');
    throttle.fail('a');
    expect(throttle.waitFor('a')).toBe(8_000);
    expect(throttle.waitFor('b')).toBe(0);
    throttle.succeed('a');
    expect(throttle.waitFor('a')).toBe(0);
  });
});
