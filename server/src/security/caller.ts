import { ApiError } from '../rest/api-error';
import { verifyJwt, type Claims } from './jwt';

export type Role = 'anon' | 'authenticated' | 'service_role';
const ROLES = new Set<string>(['anon', 'authenticated', 'service_role']);

/** Who a request comes from, as its verified token says. */
export interface Caller {
  role: Role;
  claims: Claims;
  /** The claims as JSON, for `request.jwt.claims`. */
  claimsJson: string;
  /** The user's id (the token's `sub`) for authenticated callers. */
  userId: string | null;
}

/** The gateway's answer to a request without a usable API key (not PostgREST's shape). */
export class GatewayError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly hint: string,
  ) {
    super(message);
  }
  get body() {
    return { message: this.message, hint: this.hint };
  }
}

/** Checks the project API key: a token of ours with role anon or service_role. */
export function checkApiKey(apiKey: string | null | undefined, secret: string): Claims {
  if (!apiKey)
    throw new GatewayError(
      401,
      'No API key found in request',
      'No `apikey` request header or url param was found.',
    );
  const r = verifyJwt(apiKey, secret);
  if (!r.ok || (r.claims.role !== 'anon' && r.claims.role !== 'service_role'))
    throw new GatewayError(
      401,
      'Invalid API key',
      'Double check your `anon` or `service_role` API key.',
    );
  return r.claims;
}

/** The caller of a token: role from its claims (anon when it names none). */
export function callerFromToken(token: string, secret: string): Caller {
  const r = verifyJwt(token, secret);
  if (!r.ok) {
    if (r.reason === 'expired') throw new ApiError(401, 'PGRST303', 'JWT expired');
    throw new ApiError(
      401,
      'PGRST301',
      r.reason === 'malformed'
        ? 'Invalid JWT: the token could not be decoded'
        : 'JWT cryptographic operation failed',
    );
  }
  const role = r.claims.role ?? 'anon';
  if (typeof role !== 'string' || !ROLES.has(role))
    throw new ApiError(401, 'PGRST301', 'JWT role is not one of anon, authenticated, service_role');
  const sub = typeof r.claims.sub === 'string' ? r.claims.sub : null;
  if (role === 'authenticated' && !sub) throw new ApiError(401, 'PGRST301', 'JWT has no subject');
  return {
    role: role as Role,
    claims: r.claims,
    claimsJson: JSON.stringify(r.claims),
    userId: role === 'authenticated' ? sub : null,
  };
}

/** The bearer token of an Authorization header, or null. */
export function bearerToken(header: string | null | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? (m[1] as string) : null;
}

/**
 * The caller of an API request: the API key must be valid; the Authorization bearer token (the
 * user's session, or the API key itself) decides the role.
 */
export function callerOfRequest(
  apiKey: string | null | undefined,
  authorization: string | null | undefined,
  secret: string,
): Caller {
  checkApiKey(apiKey, secret);
  const token = bearerToken(authorization);
  if (authorization && !token) throw new ApiError(401, 'PGRST301', 'Invalid Authorization header');
  return callerFromToken(token ?? (apiKey as string), secret);
}
