/**
 * How the simulated parties send what they confirm (the bank's confirmations, the gateway's
 * webhooks, the pay-in gateway's callbacks): like real ones, they send the same signed message
 * again until the backend acknowledges it with a 2xx answer, waiting longer after each failure.
 * Pending messages live in memory: a restart of the server forgets them.
 */
export interface Delivery {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface DeliveryOptions {
  /** The wait before attempt n + 1 (n = 1 after the first failure). */
  backoffMs?: (failures: number) => number;
  /** How long one attempt may take. */
  attemptTimeoutMs?: number;
  fetch?: typeof fetch;
}

const defaultBackoff = (failures: number) => Math.min(1000 * 2 ** (failures - 1), 60_000);

export class Deliveries {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly backoff: (failures: number) => number;
  private readonly attemptTimeoutMs: number;
  private readonly fetcher: typeof fetch;
  private closed = false;

  constructor(opts: DeliveryOptions = {}) {
    this.backoff = opts.backoffMs ?? defaultBackoff;
    this.attemptTimeoutMs = opts.attemptTimeoutMs ?? 10_000;
    this.fetcher = opts.fetch ?? fetch;
  }

  /**
   * Makes the first attempt and answers whether it was acknowledged; when it was not, the
   * message is sent again in the background until it is (or the server stops).
   */
  async send(d: Delivery): Promise<boolean> {
    if (await this.attempt(d)) return true;
    this.retryLater(d, 1);
    return false;
  }

  /** Pending messages are dropped. */
  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private retryLater(d: Delivery, failures: number): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.attempt(d).then((ok) => {
        if (!ok) this.retryLater(d, failures + 1);
      });
    }, this.backoff(failures));
    timer.unref();
    this.timers.add(timer);
  }

  private async attempt(d: Delivery): Promise<boolean> {
    if (this.closed) return false;
    try {
      const res = await this.fetcher(d.url, {
        method: 'POST',
        headers: d.headers,
        body: d.body,
        signal: AbortSignal.timeout(this.attemptTimeoutMs),
      });
      await res.body?.cancel().catch(() => {});
      return res.ok;
    } catch {
      return false;
    }
  }
}
