/*
 * Checks how the bid history moves between loading, data and error when reads finish in a chosen
 * order. A scripted repository leaves its promises pending, so a test subscribes, settles a read
 * by its index, flushes and then looks at the state. Subscribing starts the first read by itself;
 * a refresh or a new visit adds the next one.
 */
import { describe, expect, it } from 'vitest';
import { BackendService } from '@/core/backend/backend-service';
import { createAppStore, overrideProvider, readNotifier } from '@/core/state/providers';
import { flush } from '@/test/sample-records';
import { BetsRepository, betsRepositoryProvider } from '../backend/bets-repository';
import { betFromJson, type Bet } from '../records/bet';
import { betRow } from '../testing/betting-fakes';
import { myBidsProvider } from './bets-notifier';

/** Answers each read when the test says so, with the bets it gives. */
class ScriptedBets extends BetsRepository {
  /**
   * Pending reads in call order: index 0 is the load started by subscribing, index 1 the refresh
   * or the load of a second visit.
   */
  reads: Array<{ answer: (bets: Bet[]) => void; fail: (e: unknown) => void }> = [];
  constructor() {
    super(new BackendService());
  }
  override fetchMyBets(): Promise<Bet[]> {
    return new Promise((answer, fail) => this.reads.push({ answer, fail }));
  }
}

const bet = (id: string) => betFromJson(betRow({ id }));

function open() {
  const store = createAppStore();
  const repo = new ScriptedBets();
  overrideProvider(store, betsRepositoryProvider, repo);
  const stop = store.sub(myBidsProvider, () => {});
  return { store, repo, stop, state: () => store.get(myBidsProvider) };
}

describe('BetsNotifier', () => {
  it('loads once when the history opens', async () => {
    const { repo, state } = open();
    expect(state()).toEqual({ status: 'loading' });
    expect(repo.reads).toHaveLength(1);
    repo.reads[0]!.answer([bet('b1')]);
    await flush();
    expect(state()).toMatchObject({ status: 'data', value: [{ id: 'b1' }] });
  });

  it('a refresh keeps the list on screen until the new one arrives', async () => {
    const { store, repo, state } = open();
    repo.reads[0]!.answer([bet('b1')]);
    await flush();
    const refreshed = readNotifier(store, myBidsProvider).refreshBets();
    expect(state()).toMatchObject({ status: 'data', value: [{ id: 'b1' }] });
    repo.reads[1]!.answer([bet('b2'), bet('b1')]);
    await refreshed;
    expect(state()).toMatchObject({ status: 'data', value: [{ id: 'b2' }, { id: 'b1' }] });
  });

  it('a failing call is the error state; a slower earlier read cannot overwrite a newer one', async () => {
    const { store, repo, state } = open();
    const notifier = readNotifier(store, myBidsProvider);
    // Not awaited, because two reads must be in flight together. The refresh is read 2 and its
    // failure sets the error; read 1 answers afterwards, but 1 is no longer the newest count, so
    // "late" is dropped.
    void notifier.refreshBets();
    repo.reads[1]!.fail(new Error('boom'));
    await flush();
    expect(state()).toMatchObject({ status: 'error', error: new Error('boom') });
    repo.reads[0]!.answer([bet('late')]);
    await flush();
    expect(state().status).toBe('error');
  });

  it('each visit starts afresh', async () => {
    const first = open();
    first.repo.reads[0]!.answer([bet('b1')]);
    await flush();
    first.stop();
    await flush();
    // With its only listener gone, the autoDispose provider gives up its notifier, so this
    // subscription builds a new one that starts in loading and makes a second read.
    const again = first.store.sub(myBidsProvider, () => {});
    expect(first.store.get(myBidsProvider)).toEqual({ status: 'loading' });
    expect(first.repo.reads).toHaveLength(2);
    again();
  });
});
