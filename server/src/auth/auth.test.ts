/*
 * Exercises the auth endpoints against a running test server, partly through the Supabase client
 * and partly with plain fetch calls where a test must control the exact token or headers. One
 * server is shared by the tests, which keep apart by signing up new phone numbers. Only the
 * rate-limit test starts a server of its own. Where time matters, the database row is changed
 * instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, startTestServer, testClient, type TestServer } from '../testing/test-server';

/**
 * Set in beforeAll, so it can be used only inside hooks and tests; while the describe blocks are
 * being collected it is still undefined.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * The domain must be the server's login domain, or sign-ups are refused with 422.
 */
const email = (phone: string) => `${phone}@kestrava.invalid`;

/**
 * Bypasses the client, which stores and replaces tokens by itself, so a test can present an old
 * refresh token on purpose. The bearer token falls back to the anonymous key.
 */
function post(path: string, body: unknown, token?: string) {
  return fetch(`${t.url}/auth/v1${path}`, {
    method: 'POST',
    headers: {
      apikey: t.server.anonKey,
      authorization: `Bearer ${token ?? t.server.anonKey}`,
      'content-type': 'application/json;charset=UTF-8',
    },
    body: JSON.stringify(body),
  });
}

describe('sign-up', () => {
  it('signs the new user in at once and creates the profile and the wallet', async () => {
    const phone = newPhone();
    const client = t.anon();
    // The number is sent with a space after its fifth digit: the check against the e-mail compares
    // digits only, and the profile below must keep the number as typed.
    const { data, error } = await client.auth.signUp({
      email: email(phone),
      password: 'secret1',
      options: { data: { phone_number: `${phone.slice(0, 5)} ${phone.slice(5)}`, name: 'Asha' } },
    });
    expect(error).toBeNull();
    expect(data.session?.expires_in).toBe(3600);
    expect(data.user).toMatchObject({
      email: email(phone),
      aud: 'authenticated',
      user_metadata: { name: 'Asha' },
    });
    // Asks the server with the new access token, so it also shows that the session row exists.
    const user = await client.auth.getUser();
    expect(user.data.user?.id).toBe(data.user?.id);
    // No filter is given and single() fails unless exactly one row comes back, so this also checks
    // that the user sees no one else's profile.
    expect((await client.from('profiles').select('name, phone_number').single()).data).toEqual({
      name: 'Asha',
      phone_number: `${phone.slice(0, 5)} ${phone.slice(5)}`,
    });
    expect(
      (await client.from('wallets').select('balance, locked_balance, is_bonus').single()).data,
    ).toEqual({
      balance: 0,
      locked_balance: 0,
      is_bonus: false,
    });
    // The access token carries what the hosted service puts in it.
    const claims = JSON.parse(
      Buffer.from(
        (data.session?.access_token ?? '').split('.')[1] as string,
        'base64url',
      ).toString(),
    );
    expect(claims).toMatchObject({
      sub: data.user?.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: email(phone),
    });
    // The server refuses tokens without a session_id wherever it needs a session.
    expect(typeof claims.session_id).toBe('string');
    expect(claims.exp - claims.iat).toBe(3600);
  });

  // The table is built before the server has started, so it holds the words 'taken' and 'fresh',
  // and the test turns them into addresses. Any other word is used as the address itself.
  it.each([
    ['a registered e-mail', 'taken', 'secret1', 422, 'User already registered'],
    ['a short password', 'fresh', '12345', 422, 'Password should be at least 6 characters.'],
    [
      'a malformed e-mail',
      'not-an-email',
      'secret1',
      400,
      'Unable to validate email address: invalid format',
    ],
  ])('refuses %s', async (_what, kind, password, status, message) => {
    const taken = newPhone();
    await t.signUp(taken);
    const address = kind === 'taken' ? email(taken) : kind === 'fresh' ? email(newPhone()) : kind;
    const { data, error } = await t.anon().auth.signUp({ email: address, password });
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status, message });
  });
});

describe('sessions', () => {
  it('signs in with the password and refuses a wrong one', async () => {
    // The helper's default password is secret-mpin, which the sign-ins below rely on.
    const { phone } = await t.signUp();
    const client = t.anon();
    const wrong = await client.auth.signInWithPassword({
      email: email(phone),
      password: 'nope-nope',
    });
    expect(wrong.error).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
    // An unregistered number must get the same message as a wrong password.
    const unknown = await client.auth.signInWithPassword({
      email: email(newPhone()),
      password: 'secret-mpin',
    });
    expect(unknown.error?.message).toBe('Invalid login credentials');
    const ok = await client.auth.signInWithPassword({
      email: email(phone.toUpperCase()),
      password: 'secret-mpin',
    });
    expect(ok.error).toBeNull();
    expect(ok.data.session?.user.email).toBe(email(phone));
  });

  it('refreshes with a single-use token, tolerating a quick reuse, ending the session on a late one', async () => {
    const { session } = await t.signUp();
    const first = await post('/token?grant_type=refresh_token', {
      refresh_token: session.refresh_token,
    });
    expect(first.status).toBe(200);
    const next = await first.json();
    expect(next).toMatchObject({
      token_type: 'bearer',
      expires_in: 3600,
      user: { id: session.user.id },
    });
    expect(next.refresh_token).not.toBe(session.refresh_token);
    // A second tab presenting the same token at once still gets a session.
    expect(
      (await post('/token?grant_type=refresh_token', { refresh_token: session.refresh_token }))
        .status,
    ).toBe(200);

    // Later reuse: the token counts as stolen and the whole session ends.
    await t.server.ctx.db.query(
      "update auth.refresh_tokens set revoked_at = now() - interval '1 minute' where revoked",
    );
    // The update above moved the first use a minute back, past the ten seconds in which a reuse is
    // tolerated.
    const late = await post('/token?grant_type=refresh_token', {
      refresh_token: session.refresh_token,
    });
    expect(late.status).toBe(400);
    expect(await late.json()).toMatchObject({ code: 'refresh_token_already_used' });
    // This token was never used, yet it is not found: it went with the session that the late reuse
    // ended.
    const after = await post('/token?grant_type=refresh_token', {
      refresh_token: next.refresh_token,
    });
    expect(await after.json()).toMatchObject({ code: 'refresh_token_not_found' });
    const unknown = await post('/token?grant_type=refresh_token', { refresh_token: 'made-up' });
    expect(unknown.status).toBe(400);
  });

  it('refreshes through the client and keeps the user', async () => {
    const { client, user } = await t.signUp();
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(user.id);
    // Queries the data API as well, to show that the refreshed access token is accepted outside
    // the auth endpoints.
    expect((await client.from('wallets').select('user_id').single()).data).toEqual({
      user_id: user.id,
    });
  });

  it('changes the password, ending the other sessions', async () => {
    const { client, phone } = await t.signUp();
    const other = t.anon();
    // A second sign-in gives the same user another session, which the password change must end.
    await other.auth.signInWithPassword({ email: email(phone), password: 'secret-mpin' });
    const same = await client.auth.updateUser({ password: 'secret-mpin' });
    expect(same.error?.message).toBe('New password should be different from the old password.');
    const { error } = await client.auth.updateUser({ password: 'new-secret' });
    expect(error).toBeNull();
    // The session that made the change has to survive it.
    expect((await client.auth.getUser()).error).toBeNull();
    const ended = await other.auth.getUser();
    // The client library turns the server's session_not_found answer into this error.
    expect(ended.error?.name).toBe('AuthSessionMissingError');
    const oldPassword = await t
      .anon()
      .auth.signInWithPassword({ email: email(phone), password: 'secret-mpin' });
    expect(oldPassword.error?.message).toBe('Invalid login credentials');
    const newPassword = await t
      .anon()
      .auth.signInWithPassword({ email: email(phone), password: 'new-secret' });
    expect(newPassword.error).toBeNull();
  });

  it('signs out of this device only with the local scope', async () => {
    const { client, phone } = await t.signUp();
    const other = t.anon();
    await other.auth.signInWithPassword({ email: email(phone), password: 'secret-mpin' });
    // Taken before signing out, because the client then forgets its session.
    const token = (await client.auth.getSession()).data.session?.access_token as string;
    expect((await client.auth.signOut({ scope: 'local' })).error).toBeNull();
    const me = await fetch(`${t.url}/auth/v1/user`, {
      headers: { apikey: t.server.anonKey, authorization: `Bearer ${token}` },
    });
    // The token has not expired and its signature still holds; it is refused only because its
    // session row is gone.
    expect(me.status).toBe(403);
    expect(await me.json()).toMatchObject({ code: 'session_not_found' });
    expect((await other.auth.getUser()).data.user?.email).toBe(email(phone));
  });

  it('slows down repeated failed sign-ins from one address', async () => {
    // A separate server allows a low limit and keeps these failures from counting against the
    // other tests, which come from the same address.
    const strict = await startTestServer({ limits: { freeSignInFailures: 2 } });
    try {
      const client = testClient(strict.url, strict.server.anonKey);
      const tries = [];
      // The tries run one after another: the two free failures get 400, and the third and fourth
      // are stopped with 429. The account does not exist, so failures count for unknown e-mails
      // too.
      for (let i = 0; i < 4; i++)
        tries.push(
          (await client.auth.signInWithPassword({ email: 'a@b.invalid', password: 'wrong-one' }))
            .error?.status,
        );
      expect(tries).toEqual([400, 400, 429, 429]);
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await strict.close();
    }
  });

  it('needs the API key', async () => {
    // An empty object would get a 400 from the e-mail check, so the 401 shows that the key is
    // checked first.
    const res = await fetch(`${t.url}/auth/v1/signup`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);
  });
});
