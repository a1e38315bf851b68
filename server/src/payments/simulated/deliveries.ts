import type { Database, Queryable } from '../../db/database';

/**
 * How the simulated parties send what they confirm (the bank's confirmations, the gateway's
 * webhooks, the pay-in gateway's callbacks): like real ones, they send the same signed message
 * again until the backend acknowledges it with a 2xx answer, waiting longer after each failure.
 *
 * Messages are kept in the database (`simulated.outbox`), written in the same transaction as the
 * party's own change (a payment taken, an order paid), so a message is never lost: a server that
 * stops before it was acknowledged, or even before the first attempt, leaves it there, and this
 * server after its restart (or any other server on the database) sends it again. Each server
 * looks for messages that are due every `sweepMs`; a server that attempts one holds it for the
 * length of an attempt, so two servers do not send it at the same moment.
 */
export interface Delivery {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export type Party = 'bank' | 'razorpay' | 'oro';

export interface DeliveryOptions {
  /** The wait before attempt n + 1 (n = 1 after the first failure). */
  backoffMs?: (failures: number) => number;
  /** How long one attempt may take. */
  attemptTimeoutMs?: number;
  /** How often due messages are looked for. */
  sweepMs?: number;
  fetch?: typeof fetch;
}

const defaultBackoff = (failures: number) => Math.min(1000 * 2 ** (failures - 1), 60_000);
/** Messages one sweep takes at most. */
const SWEEP_BATCH = 20;

interface OutboxRow {
  id: string;
  url: string;
  headers: Record<string, string>;
  body: string;
  attempts: number;
}

export class Deliveries {
  private readonly backoff: (failures: number) => number;
  private readonly attemptTimeoutMs: number;
  private readonly fetcher: typeof fetch;
  private readonly stop = new AbortController();
  private readonly sweeper: ReturnType<typeof setInterval>;
  private readonly running = new Set<Promise<unknown>>();
  private sweeping = false;
  private closed = false;

  constructor(
    private readonly db: Database,
    opts: DeliveryOptions = {},
  ) {
    this.backoff = opts.backoffMs ?? defaultBackoff;
    this.attemptTimeoutMs = opts.attemptTimeoutMs ?? 10_000;
    this.fetcher = opts.fetch ?? fetch;
    this.sweeper = setInterval(() => this.track(this.sweep()), opts.sweepMs ?? 1_000);
    this.sweeper.unref();
  }

  /**
   * Runs the party's change and writes its message in one transaction, then starts the first
   * attempt; answers the change's result once committed, and `acknowledged`, which tells whether
   * the first attempt was acknowledged (false when there is no message). A message that was not
   * is sent again later until it is.
   */
  async send<T>(
    party: Party,
    change: (tx: Queryable) => Promise<{ result: T; message: Delivery | null }>,
  ): Promise<{ result: T; acknowledged: Promise<boolean> }> {
    const { result, row } = await this.db.transaction(async (tx) => {
      const { result, message } = await change(tx);
      if (!message) return { result, row: null };
      const { rows } = await tx.query<{ id: string }>(
        `insert into simulated.outbox (party, url, headers, body, attempts, next_attempt_at)
         values ($1, $2, $3::jsonb, $4, 1, now() + make_interval(secs => $5::float8 / 1000))
         returning id`,
        [party, message.url, JSON.stringify(message.headers), message.body, this.holdMs()],
      );
      return { result, row: { ...message, id: (rows[0] as { id: string }).id, attempts: 1 } };
    });
    if (!row) return { result, acknowledged: Promise.resolve(false) };
    const attempt = this.deliver(row);
    this.track(attempt);
    return { result, acknowledged: attempt };
  }

  /** Stops sending (what is not acknowledged stays for the next start) and waits for attempts. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.sweeper);
    this.stop.abort();
    await Promise.allSettled([...this.running]);
  }

  private holdMs(): number {
    return this.attemptTimeoutMs + 5_000;
  }

  private track(p: Promise<unknown>): void {
    this.running.add(p);
    void p.finally(() => this.running.delete(p));
  }

  /** Takes the messages that are due, holds them for an attempt and attempts each. */
  private async sweep(): Promise<void> {
    if (this.sweeping || this.closed) return;
    this.sweeping = true;
    try {
      const { rows } = await this.db.query<OutboxRow>(
        `update simulated.outbox o
            set attempts = o.attempts + 1,
                next_attempt_at = now() + make_interval(secs => $1::float8 / 1000)
          where o.id in (select id from simulated.outbox
                          where delivered_at is null and next_attempt_at <= now()
                          order by next_attempt_at limit $2 for update skip locked)
         returning o.id, o.url, o.headers, o.body, o.attempts`,
        [this.holdMs(), SWEEP_BATCH],
      );
      await Promise.all(rows.map((r) => this.deliver(r)));
    } catch (e) {
      if (!this.closed)
        console.warn(
          `⚠️ Simulated parties: sending what is due failed: ${e instanceof Error ? e.message : e}`,
        );
    } finally {
      this.sweeping = false;
    }
  }

  /** One attempt of a held message; records what became of it. */
  private async deliver(row: OutboxRow): Promise<boolean> {
    const ok = await this.attempt(row);
    try {
      if (ok)
        await this.db.query('update simulated.outbox set delivered_at = now() where id = $1', [
          row.id,
        ]);
      else
        await this.db.query(
          `update simulated.outbox
              set next_attempt_at = now() + make_interval(secs => $2::float8 / 1000)
            where id = $1 and delivered_at is null`,
          [row.id, this.backoff(row.attempts)],
        );
    } catch (e) {
      // The message stays held and is sent again once the hold ends.
      console.warn(
        `⚠️ Simulated parties: a delivery could not be recorded: ${e instanceof Error ? e.message : e}`,
      );
    }
    return ok;
  }

  private async attempt(d: Delivery): Promise<boolean> {
    if (this.closed) return false;
    try {
      const res = await this.fetcher(d.url, {
        method: 'POST',
        headers: d.headers,
        body: d.body,
        signal: AbortSignal.any([AbortSignal.timeout(this.attemptTimeoutMs), this.stop.signal]),
      });
      await res.body?.cancel().catch(() => {});
      return res.ok;
    } catch {
      return false;
    }
  }
}
