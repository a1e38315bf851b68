import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { creditWallet, readWallet } from '../admin/admin-commands';
import { newPhone, startTestServer, type TestServer } from '../testing/test-server';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
const dirs: string[] = [];
afterAll(async () => {
  await t.close();
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
});

describe('sign-up', () => {
  it.each([
    ['an e-mail of another domain', (p: string) => `${p}@mail.example`, (p: string) => p, 422],
    ['a login e-mail that is not digits', () => 'squatter@kestrava.invalid', (p: string) => p, 422],
    ['the number of someone else', (p: string) => `${p}@kestrava.invalid`, () => newPhone(), 422],
    ['a number that is no text', (p: string) => `${p}@kestrava.invalid`, () => 42, 422],
    [
      'the number as typed, blanks and all',
      (p: string) => `${p}@kestrava.invalid`,
      (p: string) => `${p.slice(0, 5)} ${p.slice(5)}`,
      200,
    ],
  ])('with %s answers %i', async (_what, emailOf, numberOf, status) => {
    const phone = newPhone();
    const { data, error } = await t.anon().auth.signUp({
      email: emailOf(phone),
      password: 'secret-mpin',
      options: { data: { phone_number: numberOf(phone), name: 'Squatter' } },
    });
    if (status === 200) expect(error).toBeNull();
    else {
      expect(error?.status).toBe(status);
      expect(data.user).toBeNull();
    }
    expect((await t.anon().rpc('rpc_check_phone_exists', { p_phone_number: phone })).data).toBe(
      status === 200,
    );
  });

  it('refuses a change of the number in the user data, and takes a change of the name', async () => {
    const { client, phone } = await t.signUp();
    const other = newPhone();
    const moved = await client.auth.updateUser({ data: { phone_number: other } });
    expect(moved.error?.status).toBe(422);
    const typed = `${phone.slice(0, 5)}-${phone.slice(5)}`;
    const renamed = await client.auth.updateUser({ data: { name: 'Asha', phone_number: typed } });
    expect(renamed.error).toBeNull();
    expect(renamed.data.user?.user_metadata).toMatchObject({ name: 'Asha', phone_number: typed });
    expect((await t.anon().rpc('rpc_check_phone_exists', { p_phone_number: other })).data).toBe(
      false,
    );
  });

  it('limits sign-ups per address', async () => {
    const small = await startTestServer({ limits: { signUpsPerHour: 2 } });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        const phone = newPhone();
        const { error } = await small.anon().auth.signUp({
          email: `${phone}@kestrava.invalid`,
          password: 'secret-mpin',
        });
        statuses.push(error?.status ?? 200);
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await small.close();
    }
  });
});

describe('one account per number', () => {
  it('keeps a data folder with a shared number running, refuses the number to the admin until it is resolved', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrava-phones-'));
    dirs.push(dir);
    let s = await startTestServer({ pgliteDir: path.join(dir, 'pglite') });
    try {
      const owner = await s.signUp();
      // An account registered before sign-ups were checked: another e-mail, the owner's number.
      await s.server.ctx.db.query('drop index public.profiles_phone_digits_key');
      const { rows } = await s.server.ctx.db.query<{ id: string }>(
        `insert into auth.users (email, raw_user_meta_data)
         values ($1, jsonb_build_object('phone_number', $2::text)) returning id`,
        [`squatter-${owner.phone}@mail.example`, owner.phone],
      );
      const squatter = (rows[0] as { id: string }).id;
      s = await s.restart();

      const admin = s.service();
      await expect(creditWallet(admin, { user: owner.phone, points: 100 })).rejects.toThrow(
        new RegExp(`ambiguous_phone.*${owner.user.id}.*${squatter}`),
      );
      await expect(readWallet(admin, owner.phone)).rejects.toThrow(/ambiguous_phone/);
      // By user id the admin reaches either account.
      expect((await creditWallet(admin, { user: owner.user.id, points: 100 })).balance).toBe(100);

      // Resolved (the squatter removed), the next start adds the index; the number is one
      // account's again.
      await s.server.ctx.db.query('delete from auth.users where id = $1', [squatter]);
      s = await s.restart();
      expect((await creditWallet(s.service(), { user: owner.phone, points: 5 })).balance).toBe(105);
      const { rows: indexes } = await s.server.ctx.db.query(
        "select 1 from pg_indexes where indexname = 'profiles_phone_digits_key'",
      );
      expect(indexes).toHaveLength(1);
    } finally {
      await s.close();
    }
  });

  it('refuses a second profile on the digits of a number', async () => {
    const a = await t.signUp();
    const { rows } = await t.server.ctx.db.query<{ id: string }>(
      'insert into auth.users (email) values ($1) returning id',
      [`other-${a.phone}@mail.example`],
    );
    await expect(
      t.server.ctx.db.query('update public.profiles set phone_number = $2 where id = $1', [
        (rows[0] as { id: string }).id,
        `${a.phone.slice(0, 3)}-${a.phone.slice(3)}`,
      ]),
    ).rejects.toMatchObject({ code: '23505' });
  });
});
