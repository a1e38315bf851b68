/**
 * The caps that keep one caller from taking the server from everyone else. Each one is a setting
 * (the environment variable beside it); tests, the bench and load runs set their own, since they
 * sign many players up from one address.
 */
export interface LimitOptions {
  /** Phone checks per address and minute (PHONE_CHECKS_PER_MINUTE). */
  phoneChecksPerMinute: number;
  /** Failed sign-ins per address before its attempts are slowed down (SIGN_IN_FREE_FAILURES_PER_ADDRESS). */
  freeSignInFailures: number;
  /** Failed sign-ins per account before its attempts are slowed down (SIGN_IN_FREE_FAILURES_PER_ACCOUNT). */
  freeAccountSignInFailures: number;
  /** The longest wait the slow-down of sign-ins imposes, in seconds (SIGN_IN_MAX_DELAY_SECONDS). */
  maxSignInDelaySeconds: number;
  /** Sign-ups per address and hour (SIGN_UPS_PER_HOUR). */
  signUpsPerHour: number;
  /** Open realtime sockets per address (REALTIME_SOCKETS_PER_ADDRESS). */
  socketsPerAddress: number;
  /** Channels one realtime socket may join (REALTIME_CHANNELS_PER_SOCKET). */
  channelsPerSocket: number;
  /** Rows of embedded tables in one REST answer (REST_MAX_EMBEDDED_ROWS). */
  embeddedRows: number;
  /** Bytes of one REST answer (REST_MAX_ANSWER_BYTES). */
  answerBytes: number;
}

export const DEFAULT_LIMITS: LimitOptions = {
  phoneChecksPerMinute: 30,
  freeSignInFailures: 20,
  freeAccountSignInFailures: 5,
  maxSignInDelaySeconds: 300,
  signUpsPerHour: 30,
  socketsPerAddress: 100,
  channelsPerSocket: 100,
  embeddedRows: 10_000,
  answerBytes: 10 * 1024 * 1024,
};

export const LIMIT_SETTINGS: Record<keyof LimitOptions, string> = {
  phoneChecksPerMinute: 'PHONE_CHECKS_PER_MINUTE',
  freeSignInFailures: 'SIGN_IN_FREE_FAILURES_PER_ADDRESS',
  freeAccountSignInFailures: 'SIGN_IN_FREE_FAILURES_PER_ACCOUNT',
  maxSignInDelaySeconds: 'SIGN_IN_MAX_DELAY_SECONDS',
  signUpsPerHour: 'SIGN_UPS_PER_HOUR',
  socketsPerAddress: 'REALTIME_SOCKETS_PER_ADDRESS',
  channelsPerSocket: 'REALTIME_CHANNELS_PER_SOCKET',
  embeddedRows: 'REST_MAX_EMBEDDED_ROWS',
  answerBytes: 'REST_MAX_ANSWER_BYTES',
};

/** The caps set in the environment (whole positive numbers). */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<LimitOptions> {
  const out: Partial<LimitOptions> = {};
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as [keyof LimitOptions, string][]) {
    const raw = env[name]?.trim();
    if (!raw) continue;
    const n = Number(raw);
    if (!Number.isSafeInteger(n) || n < 1)
      throw new Error(`${name} must be a whole number of at least 1, not "${raw}"`);
    out[key] = n;
  }
  return out;
}

/**
 * Per-address limits kept in memory (one server process): at most `limit` hits per key in any
 * window of `windowMs`. Old entries are dropped as they are met, and the map is swept when it
 * grows, so it stays small.
 */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request of `key`; answers 0 when allowed, else the milliseconds to wait. */
  hit(key: string): number {
    const t = this.now();
    const recent = (this.hits.get(key) ?? []).filter((at) => at > t - this.windowMs);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return (recent[0] as number) + this.windowMs - t;
    }
    recent.push(t);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) this.sweep(t);
    return 0;
  }

  private sweep(t: number): void {
    for (const [k, v] of this.hits)
      if (!v.some((at) => at > t - this.windowMs)) this.hits.delete(k);
  }
}
