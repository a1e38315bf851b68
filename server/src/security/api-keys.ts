import { signJwt } from './jwt';

/**
 * The project's two API keys, derived from the signing secret alone so that the app can be built
 * with the anon key before the server runs. The anon key is public (compiled into the app); the
 * service key bypasses row-level security and never reaches a browser.
 */
const ISSUED_AT = 1_735_689_600; // 2025-01-01
const EXPIRES_AT = 4_102_444_800; // 2100-01-01

export function anonKeyFor(secret: string): string {
  return signJwt({ iss: 'kestrava', role: 'anon', iat: ISSUED_AT, exp: EXPIRES_AT }, secret);
}

export function serviceKeyFor(secret: string): string {
  return signJwt(
    { iss: 'kestrava', role: 'service_role', iat: ISSUED_AT, exp: EXPIRES_AT },
    secret,
  );
}
