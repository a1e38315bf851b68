/*
 * Answers the requests under /auth/v1: sign-up, sign-in by password or refresh token, reading and
 * changing the user, and logout. One entry point checks the API key, picks a handler by method and
 * path, and turns the errors thrown on the way into JSON replies. Users, sessions and refresh
 * tokens are database rows, while the access token is a signed JWT that names its session.
 * Endpoints for a signed-in user look that session up, so deleting its row shuts the token out
 * before it expires. Handlers check their input first and write afterwards in a transaction.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Queryable } from '../db/database';
import { pgErrorFields } from '../db/database';
import type { ServerContext } from '../context';
import { InputError, parseJsonInput, type HeaderReader } from '../http/request-input';
import { ApiError } from '../rest/api-error';
import { bearerToken, GatewayError, type Caller } from '../security/caller';
import { signJwt, type Claims } from '../security/jwt';
import { hashPassword, verifyPassword } from './passwords';

export interface AuthRequest {
  method: string;
  /** The path below /auth/v1, such as "/token". */
  path: string;
  /**
   * Carries grant_type for the token route, scope for logout, and the API key when the header is
   * absent.
   */
  search: URLSearchParams;
  headers: HeaderReader;
  /**
   * The raw text; null and blank bodies are both read as an empty object.
   */
  body: string | null;
  /** The client's address (rate limits). */
  address: string;
  /** The public origin of this server, for the tokens' issuer. */
  origin: string;
}

export interface AuthResponse {
  status: number;
  headers: Record<string, string>;
  body: string | null;
}

/** Access tokens live an hour; the client renews them well before. */
export const ACCESS_TOKEN_SECONDS = 3600;
/** A refresh token used again this soon after its first use still works (parallel tabs). */
const REUSE_INTERVAL_SECONDS = 10;
/**
 * Both password bounds are compared with the string's length, which counts UTF-16 code units, so
 * three simple emoji of two units each reach the minimum of 6.
 */
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 256;
/**
 * Compared with the length of the metadata's JSON text, with its braces, quotes and keys included.
 */
const MAX_METADATA_BYTES = 4096;
const MAX_EMAIL_LENGTH = 254;
const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };

/**
 * Thrown by the checks and handlers below and turned into a reply by handleAuth. The extra fields
 * are spread into the body beside code and message, and the headers go out with the reply.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * A null body yields neither content nor a content type, as a 204 needs. The caller's headers are
 * spread last, so they win over the defaults.
 */
function reply(status: number, body: unknown, headers: Record<string, string> = {}): AuthResponse {
  return {
    status,
    headers: {
      ...API_VERSION,
      ...(body === null ? {} : { 'content-type': 'application/json; charset=utf-8' }),
      ...headers,
    },
    body: body === null ? null : JSON.stringify(body),
  };
}

/**
 * One row as USER_COLUMNS selects it. It includes the password hash, so a row must go through
 * userJson before it is sent.
 */
interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

/**
 * The path '{}' takes the whole JSON value as text, so the times arrive as ISO 8601 strings
 * instead of being converted to Date objects by the driver. A null time stays null.
 */
const USER_COLUMNS = `id, aud, role, email, encrypted_password,
  to_json(email_confirmed_at) #>> '{}' as email_confirmed_at,
  to_json(last_sign_in_at) #>> '{}' as last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data,
  to_json(created_at) #>> '{}' as created_at, to_json(updated_at) #>> '{}' as updated_at`;

/** The user as the auth API shows it. */
function userJson(u: UserRow) {
  // Built field by field, so that encrypted_password, or a column added to the row later, does not
  // reach the client by accident.
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    email_confirmed_at: u.email_confirmed_at,
    phone: '',
    confirmed_at: u.email_confirmed_at,
    last_sign_in_at: u.last_sign_in_at,
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [],
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: false,
  };
}

function parseJsonBody(body: string | null): Record<string, unknown> {
  // An empty body is no error here; the handlers' own field checks decide what is missing.
  if (body === null || body.trim() === '') return {};
  let value: unknown;
  try {
    value = parseJsonInput(
      body,
      () => new AuthError(400, 'bad_json', 'Could not parse request body as JSON'),
    );
  } catch (e) {
    // Only an InputError is translated, keeping its message. An AuthError made by the callback
    // above is not one, so it passes through unchanged.
    if (e instanceof InputError) throw new AuthError(400, 'validation_failed', e.message);
    throw e;
  }
  // Valid JSON such as 3, null or [] is refused too, because the handlers read named fields. Null
  // and arrays need their own tests since typeof calls both of them "object".
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  return value as Record<string, unknown>;
}

/**
 * Returns the password untouched, spaces included. A value that is not a string gets the same
 * answer as a short one: "12345" has length 5 and is refused, while lengths 6 to 256 pass.
 */
function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH)
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ['length'] },
      },
    );
  if (password.length > MAX_PASSWORD_LENGTH)
    throw new AuthError(
      422,
      'validation_failed',
      `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`,
    );
  return password;
}

/**
 * Returns the trimmed, lower-case address, and that form must be the one stored: passwordGrant
 * normalizes the same way before it looks the user up.
 */
function checkEmail(email: unknown): string {
  const e = typeof email === 'string' ? email.trim().toLowerCase() : '';
  // A missing, blank or non-string address all become the empty string and count as an attempt to
  // sign up anonymously.
  if (!e) throw new AuthError(400, 'validation_failed', 'Anonymous sign-ins are disabled');
  if (e.length > MAX_EMAIL_LENGTH || !/^[^\s@"<>()]+@[^\s@"<>()]+\.[^\s@"<>()]+$/.test(e))
    throw new AuthError(
      400,
      'email_address_invalid',
      'Unable to validate email address: invalid format',
    );
  return e;
}

/** The digits before the "@" of a login e-mail: the phone number it was made from. */
const LOGIN_LOCAL_PART = /^[0-9]{1,15}$/;

/**
 * Sign-ups take login e-mails only: a phone number's digits at the app's login domain. Without
 * this, anyone could register an address of their own with someone else's number beside it.
 */
function checkLoginEmail(email: string, domain: string): void {
  const at = email.lastIndexOf('@');
  if (email.slice(at + 1) !== domain || !LOGIN_LOCAL_PART.test(email.slice(0, at)))
    throw new AuthError(
      422,
      'email_address_not_authorized',
      `Sign-ups take login e-mails only: the phone number's digits @${domain}`,
    );
}

/**
 * The phone number in the user metadata, when there is one, must be the number of the login
 * e-mail (compared on its digits; the metadata keeps it as it was typed).
 */
function checkPhoneOfEmail(email: string, metadata: Record<string, unknown>): void {
  // Leaving the key out is allowed; giving it as null is not, because it then has to match like
  // any other value.
  if (!Object.hasOwn(metadata, 'phone_number')) return;
  const phone = metadata.phone_number;
  // "98765 43210" becomes "9876543210", which fits 9876543210@ and the login domain. A value that
  // is not a string becomes null, which equals no local part.
  const digits = typeof phone === 'string' ? phone.replace(/[^0-9]/g, '') : null;
  if (digits !== email.slice(0, email.lastIndexOf('@')))
    throw new AuthError(
      422,
      'validation_failed',
      'The phone number must be the number the login e-mail was made from',
    );
}

function checkMetadata(data: unknown): Record<string, unknown> {
  // No metadata means an empty object, so sign-up can store the result without a null check.
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data))
    throw new AuthError(400, 'validation_failed', 'User metadata must be an object');
  if (JSON.stringify(data).length > MAX_METADATA_BYTES)
    throw new AuthError(400, 'validation_failed', 'User metadata is too large');
  return data as Record<string, unknown>;
}

/**
 * The same token must give the same hash, because refreshGrant finds the row by it; a salted hash
 * could not be looked up. A fast hash is enough for 32 random bytes, unlike for a password someone
 * chose.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The column name goes into the SQL text itself, so it must be a constant from the code, such as
 * 'id' or 'email'; only the value is bound. Inside a transaction pass tx, or rows not yet
 * committed will not be found.
 */
async function loadUser(db: Queryable, where: string, value: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where ${where} = $1`,
    [value],
  );
  return rows[0] ?? null;
}

/** A new refresh token of a session; only its hash is stored. */
async function newRefreshToken(tx: Queryable, sessionId: string, userId: string): Promise<string> {
  // 32 bytes give 43 base64url characters. The plain token exists only in the reply, so a lost one
  // cannot be read back from the table.
  const token = randomBytes(32).toString('base64url');
  await tx.query(
    'insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)',
    [hashToken(token), sessionId, userId],
  );
  return token;
}

function accessToken(
  ctx: ServerContext,
  origin: string,
  user: UserRow,
  sessionId: string,
  now: number,
): string {
  // The metadata is copied at the time of issue, so a later change shows only in the next token.
  // sessionCaller relies on sub, role and session_id; dropping one of them would lock users out of
  // the endpoints that need a session.
  const claims: Claims = {
    iss: `${origin}/auth/v1`,
    sub: user.id,
    aud: 'authenticated',
    exp: now + ACCESS_TOKEN_SECONDS,
    iat: now,
    email: user.email ?? '',
    phone: '',
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: now }],
    session_id: sessionId,
    is_anonymous: false,
  };
  return signJwt(claims, ctx.secret);
}

function sessionJson(
  ctx: ServerContext,
  origin: string,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
) {
  // Whole seconds, as JWT times are counted. One reading serves both the token and the reply, so
  // expires_at equals the token's exp: 1700000000 gives 1700003600 in both.
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: accessToken(ctx, origin, user, sessionId, now),
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: now + ACCESS_TOKEN_SECONDS,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Answers one request under /auth/v1. */
export async function handleAuth(ctx: ServerContext, req: AuthRequest): Promise<AuthResponse> {
  try {
    // Comes before the routing, so /health and /settings pass through it as well. The query
    // parameter is read only when the header is absent.
    ctx.tokens.apiKey(req.headers.get('apikey') ?? req.search.get('apikey'));
    // Matched exactly, so a known path with another method, or with a trailing slash, ends in the
    // 404.
    const route = `${req.method} ${req.path}`;
    // The await in each return matters: without it a handler's rejected promise would leave this
    // try block, and its AuthError would not become a reply.
    switch (route) {
      case 'POST /signup':
        return await signUp(ctx, req);
      case 'POST /token':
        return await token(ctx, req);
      case 'GET /user':
        return await getUser(ctx, req);
      case 'PUT /user':
        return await updateUser(ctx, req);
      case 'POST /logout':
        return await logout(ctx, req);
      case 'GET /settings':
        // Fixed values that must agree with the handlers: mailer_autoconfirm is true because
        // signUp sets email_confirmed_at at once.
        return reply(200, {
          external: { email: true, phone: false },
          disable_signup: false,
          mailer_autoconfirm: true,
          phone_autoconfirm: false,
        });
      case 'GET /health':
        return reply(200, { name: 'Kestrava auth', description: 'Local auth service' });
      default:
        throw new AuthError(404, 'not_found', 'Not found');
    }
  } catch (e) {
    if (e instanceof AuthError)
      return reply(e.status, { code: e.code, message: e.message, ...e.extra }, e.headers);
    if (e instanceof GatewayError) return reply(e.status, e.body);
    // Anything else, such as a database failure, is left to the caller of handleAuth.
    throw e;
  }
}

async function signUp(ctx: ServerContext, req: AuthRequest): Promise<AuthResponse> {
  const body = parseJsonBody(req.body);
  // Applies only when the phone comes without an e-mail; with both, the phone field is ignored.
  if (body.phone !== undefined && body.email === undefined)
    throw new AuthError(400, 'phone_provider_disabled', 'Phone signups are disabled');
  const email = checkEmail(body.email);
  checkLoginEmail(email, ctx.loginEmailDomain);
  const password = checkPassword(body.password);
  const metadata = checkMetadata(body.data);
  checkPhoneOfEmail(email, metadata);
  // Counted after the input checks, so a malformed request does not use up the address's
  // allowance. A sign-up for a taken e-mail does, since that shows only at the insert.
  const wait = ctx.limits.signUp.hit(req.address);
  if (wait > 0) throw tooMany('Too many sign-ups from this address.', wait);
  // Hashed before the transaction opens, so that no transaction is held open meanwhile.
  const hash = await hashPassword(password);
  // Sign-ups are confirmed at once: the new user is signed in. The profile and wallet rows are
  // written by the database in the same transaction.
  try {
    // User, session and refresh token are written together, so a failure at any step leaves no
    // user without a session.
    const session = await ctx.db.transaction(async (tx) => {
      // The client's data goes only into raw_user_meta_data; raw_app_meta_data is set here by the
      // server, so a client cannot choose its content.
      const { rows } = await tx.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, last_sign_in_at,
           raw_app_meta_data, raw_user_meta_data)
         values ($1, $2, now(), now(), $3::jsonb, $4::jsonb) returning id`,
        [
          email,
          hash,
          JSON.stringify({ provider: 'email', providers: ['email'] }),
          JSON.stringify(metadata),
        ],
      );
      const id = (rows[0] as { id: string }).id;
      // Read back for the columns the database fills in itself. It has to go through tx, because
      // the row is not committed yet.
      const user = (await loadUser(tx, 'id', id)) as UserRow;
      const s = await tx.query<{ id: string }>(
        'insert into auth.sessions (user_id) values ($1) returning id',
        [id],
      );
      const sessionId = (s.rows[0] as { id: string }).id;
      const refresh = await newRefreshToken(tx, sessionId, id);
      return sessionJson(ctx, req.origin, user, sessionId, refresh);
    });
    return reply(200, session);
  } catch (e) {
    // The e-mail, or (in a profile) the phone number's digits, belongs to another account.
    if (pgErrorFields(e)?.code === '23505')
      throw new AuthError(422, 'user_already_exists', 'User already registered');
    throw e;
  }
}

function tooMany(message: string, waitMs: number): AuthError {
  // Rounded up, so that a client obeying the header does not return too early: 1200 ms becomes 2
  // seconds.
  const seconds = Math.ceil(waitMs / 1000);
  return new AuthError(
    429,
    'over_request_rate_limit',
    `${message} Please try again in ${seconds} seconds.`,
    {},
    { 'retry-after': String(seconds) },
  );
}

async function token(ctx: ServerContext, req: AuthRequest): Promise<AuthResponse> {
  // The grant type is taken from the query string, not from the body.
  const grant = req.search.get('grant_type');
  if (grant === 'password') return passwordGrant(ctx, req);
  if (grant === 'refresh_token') return refreshGrant(ctx, req);
  throw new AuthError(400, 'unsupported_grant_type', 'Unsupported grant type');
}

async function passwordGrant(ctx: ServerContext, req: AuthRequest): Promise<AuthResponse> {
  const body = parseJsonBody(req.body);
  if (body.phone !== undefined && body.email === undefined)
    throw new AuthError(400, 'phone_provider_disabled', 'Phone logins are disabled');
  // Normalized like the stored address, but its format is not checked; a malformed one simply
  // matches no account.
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email || !password) throw new AuthError(400, 'validation_failed', 'missing email or phone');
  // No account has a longer e-mail (sign-ups refuse it), and none is counted under one.
  if (email.length > MAX_EMAIL_LENGTH)
    throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
  // Counted before the password is checked, so that guesses sent side by side all count.
  const wait = await ctx.limits.signIn.reserve(req.address, email);
  if (wait > 0) throw tooMany('Too many failed sign-in attempts.', wait);
  const user = await loadUser(ctx.db, 'email', email);
  // Called for an unknown e-mail too, with null in place of the hash.
  const ok = await verifyPassword(password, user?.encrypted_password ?? null);
  // One answer for an unknown e-mail and for a wrong password, so the reply does not tell which it
  // was.
  if (!user || !ok) throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
  // Reached only with the right password; a failed try throws before this and stays counted.
  await ctx.limits.signIn.succeeded(req.address, email);
  const session = await ctx.db.transaction(async (tx) => {
    await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
    // Loaded again after the update, so that the reply shows the new last_sign_in_at.
    const fresh = (await loadUser(tx, 'id', user.id)) as UserRow;
    const s = await tx.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id',
      [user.id],
    );
    const sessionId = (s.rows[0] as { id: string }).id;
    const refresh = await newRefreshToken(tx, sessionId, user.id);
    return sessionJson(ctx, req.origin, fresh, sessionId, refresh);
  });
  return reply(200, session);
}

async function refreshGrant(ctx: ServerContext, req: AuthRequest): Promise<AuthResponse> {
  const body = parseJsonBody(req.body);
  const given = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  if (!given) throw new AuthError(400, 'validation_failed', 'Refresh Token is required');
  // Failures leave the callback as values and are thrown only afterwards. A throw inside would
  // roll the transaction back, and with it the deletion of a session whose token was reused.
  const outcome = await ctx.db.transaction(async (tx) => {
    // The row lock makes two requests with the same token take turns: the second waits, then finds
    // the token revoked moments ago and still gets a session. With a first use at 12:00:00, a
    // reuse at 12:00:07 works and one at 12:00:11 is late.
    const { rows } = await tx.query<{
      id: string;
      session_id: string;
      user_id: string;
      revoked: boolean;
      reused_late: boolean;
    }>(
      `select id, session_id, user_id, revoked,
              (revoked and revoked_at < now() - make_interval(secs => $2)) as reused_late
         from auth.refresh_tokens where token_hash = $1 for update`,
      [hashToken(given), REUSE_INTERVAL_SECONDS],
    );
    const rt = rows[0];
    if (!rt) return { error: 'not_found' as const };
    if (rt.reused_late) {
      // A token used again long after its first use may be stolen: end the whole session.
      await tx.query('delete from auth.sessions where id = $1', [rt.session_id]);
      return { error: 'reused' as const };
    }
    // revoked_at is set at the first use only; updating it on a quick reuse would push the
    // ten-second window further with each one.
    if (!rt.revoked)
      await tx.query(
        'update auth.refresh_tokens set revoked = true, revoked_at = now() where id = $1',
        [rt.id],
      );
    // Keeps the table small. A token removed here is afterwards answered as not found.
    await tx.query(
      `delete from auth.refresh_tokens where session_id = $1 and revoked and revoked_at < now() - interval '1 day'`,
      [rt.session_id],
    );
    await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [rt.session_id]);
    const user = (await loadUser(tx, 'id', rt.user_id)) as UserRow;
    // A quick reuse gets a token of its own as well, so one session can hold several unused
    // refresh tokens.
    const refresh = await newRefreshToken(tx, rt.session_id, rt.user_id);
    return { session: sessionJson(ctx, req.origin, user, rt.session_id, refresh) };
  });
  if ('error' in outcome) {
    if (outcome.error === 'reused')
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    throw new AuthError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  }
  return reply(200, outcome.session);
}

interface SessionCaller {
  userId: string;
  sessionId: string;
}

/** The signed-in user of a request whose session still exists. */
async function sessionCaller(ctx: ServerContext, req: AuthRequest): Promise<SessionCaller> {
  const token = bearerToken(req.headers.get('authorization'));
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  let caller: Caller;
  try {
    caller = ctx.tokens.caller(token);
  } catch (e) {
    // Whatever went wrong with the token, the client gets a 403 with bad_jwt; only the message
    // tells an expired token from an unreadable one.
    throw new AuthError(
      403,
      'bad_jwt',
      e instanceof ApiError && e.code === 'PGRST303'
        ? 'invalid JWT: token is expired'
        : 'invalid JWT: unable to parse or verify signature',
    );
  }
  const {
    sub,
    session_id: sessionId,
    role,
  } = caller.claims as Claims & {
    session_id?: unknown;
  };
  // The claims are checked at run time because the cast above proves nothing. One message covers a
  // wrong role, a missing sub and a missing session_id.
  if (role !== 'authenticated' || typeof sub !== 'string' || typeof sessionId !== 'string')
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  // A valid signature shows only that the token was issued here. The row shows that the session
  // has not ended, which is how logout and a password change take effect within the token's hour.
  const { rows } = await ctx.db.query(
    'select 1 from auth.sessions where id = $1 and user_id = $2',
    [sessionId, sub],
  );
  if (rows.length === 0)
    throw new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  return { userId: sub, sessionId };
}

async function getUser(ctx: ServerContext, req: AuthRequest): Promise<AuthResponse> {
  const { userId } = await sessionCaller(ctx, req);
  // Read from the table rather than from the token's claims, so changes made since the token was
  // issued are shown.
  const user = await loadUser(ctx.db, 'id', userId);
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  return reply(200, userJson(user));
}

async function updateUser(ctx: ServerContext, req: AuthRequest): Promise<AuthResponse> {
  // The checks all come before the transaction, so a request with one refused field changes
  // nothing.
  const { userId, sessionId } = await sessionCaller(ctx, req);
  const body = parseJsonBody(req.body);
  const current = await loadUser(ctx.db, 'id', userId);
  if (!current) throw new AuthError(404, 'user_not_found', 'User not found');
  // Sending the current address again is accepted, in any letter case.
  if (typeof body.email === 'string' && body.email.trim().toLowerCase() !== current.email)
    throw new AuthError(
      422,
      'email_change_not_supported',
      'Changing the e-mail address is not supported',
    );
  if (typeof body.phone === 'string' && body.phone !== '')
    throw new AuthError(422, 'phone_provider_disabled', 'Phone numbers are not supported');
  let hash: string | null = null;
  // Only a missing field means no change; null goes to checkPassword and is refused.
  if (body.password !== undefined) {
    const password = checkPassword(body.password);
    if (await verifyPassword(password, current.encrypted_password))
      throw new AuthError(
        422,
        'same_password',
        'New password should be different from the old password.',
      );
    hash = await hashPassword(password);
  }
  // Null here means leave the metadata alone. A null sent by the client becomes an empty object
  // instead, which adds no keys but still moves updated_at.
  const data = body.data === undefined ? null : checkMetadata(body.data);
  // A number given in the metadata must stay the login e-mail's.
  if (data) checkPhoneOfEmail(current.email ?? '', data);
  const user = await ctx.db.transaction(async (tx) => {
    if (hash) {
      await tx.query(
        'update auth.users set encrypted_password = $2, updated_at = now() where id = $1',
        [userId, hash],
      );
      // A new password ends every other session of the user.
      await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        userId,
        sessionId,
      ]);
    }
    // The || operator merges top-level keys: {"name":"A","x":1} with {"name":"B"} gives
    // {"name":"B","x":1}. A nested object is replaced whole, and a key sent as null is stored as
    // null, not removed.
    if (data)
      await tx.query(
        `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1`,
        [userId, JSON.stringify(data)],
      );
    return (await loadUser(tx, 'id', userId)) as UserRow;
  });
  return reply(200, userJson(user));
}

async function logout(ctx: ServerContext, req: AuthRequest): Promise<AuthResponse> {
  const { userId, sessionId } = await sessionCaller(ctx, req);
  // Without a scope, the user's sessions on all devices end, this one included.
  const scope = req.search.get('scope') ?? 'global';
  if (scope === 'local') await ctx.db.query('delete from auth.sessions where id = $1', [sessionId]);
  else if (scope === 'others')
    await ctx.db.query('delete from auth.sessions where user_id = $1 and id <> $2', [
      userId,
      sessionId,
    ]);
  else if (scope === 'global')
    await ctx.db.query('delete from auth.sessions where user_id = $1', [userId]);
  else throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
  return reply(204, null);
}
