/*
 * Tests how `requestWithdrawal` decides whether to ask a second time. The fake backend hands out
 * prepared answers in order and records the requests, so a test checks both the outcome and
 * exactly what was sent. Only an error that names the withdrawal function and says it does not
 * exist leads to a second call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/backend-client';
import { errorResponse, fakeBackend, jsonResponse, type FakeBackend } from '@/test/fake-backend';
import { sampleUser } from '@/test/sample-records';
import { BackendService } from './backend-service';
import { WalletRepository } from './wallet-repository';

let backend: FakeBackend | null = null;
afterEach(async () => {
  await backend?.close();
  backend = null;
});

/** The repository of a signed-in player over a backend that answers the calls in turn. */
function setUp(answers: (() => Response)[]) {
  // Each request uses up one answer. A call beyond the list gets a 500, so an unplanned request
  // becomes an error and not a silent success.
  const fake = fakeBackend(() => answers.shift()?.() ?? errorResponse(500, 'no answer left'));
  backend = fake;
  const signedIn = new (class extends BackendService {
    override getCurrentUser() {
      return sampleUser;
    }
    override getBackendClient(): BackendClient {
      return fake.client;
    }
  })();
  return { repo: new WalletRepository(signedIn), fake };
}

/**
 * The message carries both texts the repository looks for, `rpc_request_withdrawal` and `does not
 * exist`.
 */
const missingFunction = () =>
  errorResponse(
    404,
    'function public.rpc_request_withdrawal(p_amount => integer, p_payment_method => text, p_upi_id => text) does not exist',
    '42883',
  );

describe('WalletRepository.requestWithdrawal', () => {
  it('asks a backend without the payment method once more without it', async () => {
    const { repo, fake } = setUp([missingFunction, () => jsonResponse({ withdrawal_id: 'w1' })]);
    await repo.requestWithdrawal(1500, 'PhonePe', '9876543210@ybl');
    // The second body differs from the first only in lacking `p_payment_method`; amount and UPI id
    // are sent unchanged.
    expect(fake.requests.map((r) => [r.path, r.body])).toEqual([
      [
        '/rpc/rpc_request_withdrawal',
        { p_amount: 1500, p_upi_id: '9876543210@ybl', p_payment_method: 'PhonePe' },
      ],
      ['/rpc/rpc_request_withdrawal', { p_amount: 1500, p_upi_id: '9876543210@ybl' }],
    ]);
  });

  // Each case misses part of the condition: the first has neither text, the second says "does not
  // exist" but names a relation, not the function.
  it.each([
    ['another refusal', () => errorResponse(400, 'insufficient_balance', 'P0001')],
    [
      '"does not exist" about something else',
      () => errorResponse(404, 'relation "x" does not exist'),
    ],
  ])('passes %s on without asking again', async (_name, answer) => {
    const { repo, fake } = setUp([answer, () => jsonResponse({})]);
    await expect(repo.requestWithdrawal(1500, 'Bank Transfer', null)).rejects.toMatchObject({
      name: 'BackendError',
    });
    // A success was waiting as the second answer, so a wrong retry would have resolved the call
    // and raised this count to 2.
    expect(fake.requests).toHaveLength(1);
  });
});
