/*
 * Runs the bets repository with a real client against a local HTTP server, to pin down the exact
 * requests, the reading of answers and the log lines. A test sets `reply`, calls the repository,
 * then looks at `seen` and the captured logs. These variables are shared by the whole file, so the
 * tests depend on running one after another. The server must be listening before a client is made,
 * because its address is only known then.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { BackendError } from '@/core/backend/backend-error';
import { BackendService } from '@/core/backend/backend-service';
import type { BackendClient } from '@/core/backend/backend-client';
import { captureLogs } from '@/base/logger';
import { betErrorFromException } from '../state/bet-error';
import { betRow } from '../testing/betting-fakes';
import { singleDigitBetRow } from './bet-rows';
import { BetsRepository } from './bets-repository';

/**
 * The repository with the real backend client against a small HTTP endpoint that records each
 * request and answers as PostgREST would: what goes over the wire, and how answers come back.
 */
interface Seen {
  method: string;
  url: string;
  body: string;
}
let server: Server;
let origin: string;
let seen: Seen[] = [];
/**
 * Read when a request is answered and not reset between tests, so a test that depends on the
 * answer sets it before calling the repository.
 */
let reply: { status: number; body: string } = { status: 200, body: 'null' };

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => resolve(text));
  });

beforeAll(async () => {
  server = createServer((req, res) => {
    const cors = { 'access-control-allow-origin': '*' };
    // A cross-origin preflight is answered without being recorded; otherwise it would take the
    // place of the real call in `seen[0]`.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
      });
      res.end();
      return;
    }
    // The request is recorded before the response ends, so `seen` is already filled when the
    // repository's promise settles.
    void readBody(req).then((body) => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', body });
      res.writeHead(reply.status, { ...cors, 'content-type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which is why `origin` is built only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Hands the repository a ready client in place of the one the service would supply.
 */
class DirectBackend extends BackendService {
  constructor(private readonly client: BackendClient) {
    super();
  }
  override getBackendClient(): BackendClient {
    return this.client;
  }
}

describe('BetsRepository over the wire', () => {
  let repo: BetsRepository;
  let logs: ReturnType<typeof captureLogs>;
  // Runs after the file-level `beforeAll`, so `origin` is already set.
  beforeAll(() => {
    const client = createClient(origin, 'test-anon-key', {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    repo = new BetsRepository(new DirectBackend(client));
  });
  beforeEach(() => {
    seen = [];
    logs = captureLogs();
  });
  afterEach(() => logs.stop());

  it('places bulk bets with the four named parameters and reads any answer as texts', async () => {
    const rows = [singleDigitBetRow('3', 10), singleDigitBetRow('7', 25)];
    reply = { status: 200, body: '["b1","b2"]' };
    expect(await repo.placeBulkBets(rows, 'KALYAN', '2024-03-10', 'open')).toEqual(['b1', 'b2']);
    // The body is compared as text, so the order of the keys is checked as well as their values.
    expect(seen[0]).toEqual({
      method: 'POST',
      url: '/rest/v1/rpc/rpc_place_bets_bulk',
      body:
        '{"p_market_name":"KALYAN","p_session":"open","p_result_date":"2024-03-10","p_bets":' +
        '[{"game_type":"Single Digit","bet_number":"3","amount":10},' +
        '{"game_type":"Single Digit","bet_number":"7","amount":25}]}',
    });
    // An empty body stands for a call without a result, which the repository turns into an empty
    // list.
    reply = { status: 200, body: '' };
    expect(await repo.placeBulkBets(rows, 'KALYAN', '2024-03-10', 'close')).toEqual([]);
    // A result that is not a list becomes a list of one text, here the object's JSON.
    reply = { status: 200, body: '{"placed":2}' };
    expect(await repo.placeBulkBets(rows, 'KALYAN', '2024-03-10', 'close')).toEqual([
      '{"placed":2}',
    ]);
    expect(logs.lines[0]).toBe('🎲 Placing bulk bets - Market: KALYAN, Count: 2');
  });

  it('places one bet and answers its id', async () => {
    reply = { status: 200, body: '"9f1c"' };
    const id = await repo.placeSingleBet(
      10,
      '5-123',
      'Half Sangam',
      'KALYAN',
      '2024-03-10',
      'open',
    );
    expect(id).toBe('9f1c');
    expect(seen[0]).toMatchObject({
      url: '/rest/v1/rpc/rpc_place_bet',
      body:
        '{"p_market_name":"KALYAN","p_game_type":"Half Sangam","p_session":"open",' +
        '"p_bet_number":"5-123","p_amount":10,"p_result_date":"2024-03-10"}',
    });
    // The whole list is compared, so a successful placement logs exactly these two lines, the
    // first before the request and the second after it.
    expect(logs.lines).toEqual([
      '🎲 Placing bet - Market: KALYAN, Type: Half Sangam, Number: 5-123, Amount: 10',
      '✅ Bet placed successfully - Bet ID: 9f1c',
    ]);
  });

  it('lets a refusal reach the caller with its code, after logging it', async () => {
    reply = {
      status: 400,
      body: '{"code":"P0001","message":"insufficient_balance","details":null,"hint":null}',
    };
    // Turns the rejection into a value to inspect. If the call succeeded, `failure` would be a
    // list and the type check below would fail.
    const failure = await repo
      .placeBulkBets([singleDigitBetRow('3', 10)], 'KALYAN', '2024-03-10', 'open')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(betErrorFromException(failure).key).toBe('wallet.insufficientBalance');
    expect(logs.lines[1]).toBe('❌ Failed to place bulk bets: insufficient_balance');

    // The refusal set above is still in `reply`, so the single placement meets the same 400
    // answer.
    const single = await repo
      .placeSingleBet(10, '000-999', 'Full Sangam', 'KALYAN', '2024-03-10', 'open')
      .catch((e: unknown) => e);
    expect(single).toBeInstanceOf(BackendError);
    expect(logs.lines.at(-1)).toMatch(/^❌ Failed to place bet: /);
  });
});

describe('BetsRepository.fetchMyBets over the wire', () => {
  let logs: ReturnType<typeof captureLogs>;
  let user: { id: string } | null;
  let repo: BetsRepository;
  beforeAll(() => {
    // The separate storage key keeps this client's auth storage apart from that of the client in
    // the first suite.
    const client = createClient(origin, 'test-anon-key', {
      auth: { persistSession: false, autoRefreshToken: false, storageKey: 'bet-history-test' },
    });
    // Reads `user` at each call, so a test can sign the player out by reassigning the variable,
    // with the same repository.
    class SignedIn extends DirectBackend {
      override getCurrentUser() {
        return user as ReturnType<BackendService['getCurrentUser']>;
      }
    }
    repo = new BetsRepository(new SignedIn(client));
  });
  beforeEach(() => {
    seen = [];
    user = { id: 'u1' };
    logs = captureLogs();
  });
  afterEach(() => logs.stop());

  // `changes` is spread last, so a test can replace the default market too, as `games: null` does.
  const row = (id: string, changes: Record<string, unknown> = {}) =>
    betRow({ id, games: { market_name: 'KALYAN' }, ...changes });

  it("reads the player's fifty newest bets with their market, in the order received", async () => {
    reply = { status: 200, body: JSON.stringify([row('b2'), row('b1', { games: null })]) };
    const bets = await repo.fetchMyBets();
    expect(bets.map((b) => [b.id, b.marketName])).toEqual([
      ['b2', 'KALYAN'],
      ['b1', null],
    ]);
    const url = new URL(seen[0]!.url, origin);
    expect(url.pathname).toBe('/rest/v1/bets');
    // The repository asks for the inclusive range 0 to 49, which goes out as offset 0 and limit
    // 50. The blank after the comma in its select text is gone on the wire.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      select: '*,games!inner(market_name)',
      user_id: 'eq.u1',
      order: 'placed_at.desc.nullslast',
      offset: '0',
      limit: '50',
    });
  });

  it('signed out: an empty list and no request', async () => {
    user = null;
    expect(await repo.fetchMyBets()).toEqual([]);
    expect(seen).toEqual([]);
  });

  // The cases fail at different steps: the first when the answer is unwrapped, the second when a
  // row is converted, the third at the list check. One bad row fails the whole read, although "b2"
  // is well formed.
  it.each([
    ['a failed read', { status: 500, body: '{"code":"XX000","message":"boom"}' }],
    [
      'one malformed row',
      { status: 200, body: JSON.stringify([row('b2'), row('b1', { outcome: null })]) },
    ],
    ['an answer that is not a list', { status: 200, body: '{"id":"b1"}' }],
  ])('%s reaches the caller (never an empty list), with one log line', async (_, answer) => {
    reply = answer;
    await expect(repo.fetchMyBets()).rejects.toBeInstanceOf(Error);
    // The read logs nothing before its request, so the single line is the one from its catch
    // block.
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^❌ Failed to fetch bet history: /);
  });
});
