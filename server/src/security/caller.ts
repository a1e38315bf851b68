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
  /** When the token expires, in seconds since the epoch; null when it never does. */
  expiresAt: number | null;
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

/** The caller a token names, or the API error that refuses it. */
function callerOfToken(token: string, secret: string, nowSeconds: number): Caller {
  const r = verifyJwt(token, secret, nowSeconds);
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
    expiresAt: typeof r.claims.exp === 'number' ? r.claims.exp : null,
  };
}

/**
 * Verified tokens, kept by their exact text until they expire, so that each token's signature is
 * checked once and not on every request. The cache holds at most `max` tokens (the oldest go
 * first); only tokens that passed every check are kept.
 */
export class TokenVerifier {
  private readonly verified = new Map<string, Caller>();

  constructor(
    private readonly secret: string,
    private readonly max = 10_000,
    private readonly nowSeconds: () => number = () => Date.now() / 1000,
  ) {}

  /** The caller of a token: role from its claims (anon when it names none). */
  caller(token: string): Caller {
    const now = this.nowSeconds();
    const kept = this.verified.get(token);
    if (kept) {
      if (kept.expiresAt === null || kept.expiresAt > now) return kept;
      this.verified.delete(token);
      throw new ApiError(401, 'PGRST303', 'JWT expired');
    }
    const caller = callerOfToken(token, this.secret, now);
    if (this.verified.size >= this.max) {
      const oldest = this.verified.keys().next();
      if (!oldest.done) this.verified.delete(oldest.value);
    }
    this.verified.set(token, caller);
    return caller;
  }

  /** The project API key's caller: a token of ours with role anon or service_role. */
  apiKey(apiKey: string | null | undefined): Caller {
    if (!apiKey)
      throw new GatewayError(
        401,
        'No API key found in request',
        'No `apikey` request header or url param was found.',
      );
    let caller: Caller | null = null;
    try {
      caller = this.caller(apiKey);
    } catch {
      caller = null;
    }
    if (!caller || (caller.role !== 'anon' && caller.role !== 'service_role'))
      throw new GatewayError(
        401,
        'Invalid API key',
        'Double check your `anon` or `service_role` API key.',
      );
    return caller;
  }

  /**
   * The caller of an API request: the API key must be valid; the Authorization bearer token (the
   * user's session, or the API key itself) decides the role.
   */
  request(apiKey: string | null | undefined, authorization: string | null | undefined): Caller {
    const keyCaller = this.apiKey(apiKey);
    const token = bearerToken(authorization);
    if (authorization && !token)
      throw new ApiError(401, 'PGRST301', 'Invalid Authorization header');
    return token === null || token === apiKey ? keyCaller : this.caller(token);
  }
}

/** The bearer token of an Authorization header, or null. */
export function bearerToken(header: string | null | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? (m[1] as string) : null;
}
