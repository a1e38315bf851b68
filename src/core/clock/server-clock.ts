import { appConfig } from '@/base/app-config';
import { errorText, logDebug } from '@/base/logger';
import { provider } from '@/core/state/providers';
import { IST_OFFSET_MS, toIst } from './india-time';

export { toIst };

type Listener = () => void;

/**
 * The offset between the backend's clock and the device's, and a one-second ticker for views that
 * count down. Listeners are told after every sync and on every tick.
 */
export class ServerClock {
  offsetMs: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<Listener>();

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  get tickerRunning(): boolean {
    return this.ticker !== null;
  }

  startTicker(): void {
    this.stopTicker();
    this.ticker = setInterval(() => this.notifyListeners(), 1_000);
  }

  dispose(): void {
    this.stopTicker();
    this.listeners.clear();
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}

export const serverClockProvider = provider('serverClockProvider', () => new ServerClock());

/** The device's time plus the offset (0 until a sync has set one). */
export function serverNow(clock: ServerClock): Date {
  return new Date(Date.now() + (clock.offsetMs ?? 0));
}

/** The India wall-clock minute of the day, 0..1439. */
export function istMinuteOfDay(clock: ServerClock): number {
  const ist = new Date(serverNow(clock).getTime() + IST_OFFSET_MS);
  return ist.getUTCHours() * 60 + ist.getUTCMinutes();
}

const CLOCK_SYNC_LIMIT_MS = 3_000;

class ClockSyncTimeout extends Error {
  override readonly name = 'TimeoutException';
  constructor() {
    super('The time server did not answer in time');
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** Reads the backend's time: send time, server time, receive time, all in ms since the epoch. */
export type TimeSample = () => Promise<{ sentAt: number; serverTime: number; receivedAt: number }>;

/** Reads a server time in milliseconds from one request, timing the round trip. */
async function timedSample(
  request: () => Promise<Response>,
  read: (body: unknown) => unknown,
  what: string,
): Promise<{ sentAt: number; serverTime: number; receivedAt: number }> {
  const sentAt = Date.now();
  const res = await request();
  const receivedAt = Date.now();
  if (!res.ok) throw new Error(`${what} answered ${res.status}`);
  const serverTime = read(await res.json());
  if (typeof serverTime !== 'number' || !Number.isSafeInteger(serverTime))
    throw new Error(`${what} sent no time`);
  return { sentAt, serverTime, receivedAt };
}

/**
 * The backend's time: its time endpoint (`{"epoch_ms": <integer>}`), or, where the backend has
 * none (a hosted project), the database's `rpc_get_server_time`, which answers the same instant.
 */
export function backendTimeSample(
  baseUrl: string = appConfig.backendUrl,
  anonKey: string = appConfig.anonKey,
  signal?: AbortSignal,
  fetchFn: typeof fetch = (...args) => fetch(...args),
): TimeSample {
  const endpoint = () =>
    timedSample(
      () => fetchFn(new URL('/clock/v1/now', baseUrl), { cache: 'no-store', signal }),
      (body) => (body as { epoch_ms?: unknown } | null)?.epoch_ms,
      'Time endpoint',
    );
  const database = () =>
    timedSample(
      () =>
        fetchFn(new URL('/rest/v1/rpc/rpc_get_server_time', baseUrl), {
          method: 'POST',
          cache: 'no-store',
          signal,
          headers: {
            apikey: anonKey,
            authorization: `Bearer ${anonKey}`,
            'content-type': 'application/json',
          },
          body: '{}',
        }),
      (body) => body,
      'rpc_get_server_time',
    );
  return async () => {
    try {
      return await endpoint();
    } catch (e) {
      if (signal?.aborted) throw e;
      logDebug(`⚠️ Time endpoint unavailable (${errorText(e)}), asking the database`);
      return database();
    }
  };
}

/**
 * Measures the offset (server time minus the midpoint of the round trip) within 3 s and stores it.
 * Failures never reach the caller: the offset becomes 0. Listeners are told once at the end.
 */
export async function syncClockOffset(clock: ServerClock, sample?: TimeSample): Promise<void> {
  const abort = new AbortController();
  const read = sample ?? backendTimeSample(appConfig.backendUrl, appConfig.anonKey, abort.signal);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new ClockSyncTimeout());
      }, CLOCK_SYNC_LIMIT_MS);
    });
    const s = await Promise.race([read(), expired]);
    const offset = Math.round(s.serverTime - (s.sentAt + s.receivedAt) / 2);
    clock.offsetMs = offset;
    logDebug(`✅ Time synchronized. NTP Offset: ${offset} ms`);
  } catch (e) {
    if (e instanceof ClockSyncTimeout) logDebug(`⏱️ Error syncing time (timeout): ${errorText(e)}`);
    else logDebug(`❌ Error syncing time: ${errorText(e)}`);
    clock.offsetMs = 0;
  } finally {
    clearTimeout(timer);
  }
  clock.notifyListeners();
}

/** Starts the one-second ticker; a running one is replaced, so there is only ever one. */
export function startClockTicker(clock: ServerClock): void {
  clock.startTicker();
}

export async function syncClockAndStartTicker(
  clock: ServerClock,
  sample?: TimeSample,
): Promise<void> {
  await syncClockOffset(clock, sample);
  startClockTicker(clock);
}
