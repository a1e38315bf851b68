// What the load-and-fault run and its server process share: the settings, the IPC messages, and
// the run's handle on the process, which it can kill and start again.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { LimitOptions } from '../limits';

export interface LoadServerSettings {
  /** 0 on the first start; the port it got from then on, so a restart answers at the same address. */
  port: number;
  dataDir: string;
  databaseUrl: string | null;
  jwtSecret: string;
  /** The server's fixed "now" (ISO). */
  now: string;
  limits: Partial<LimitOptions>;
}

/** What the players were told succeeded (see invariants.ts). */
export interface Acknowledged {
  betIds: string[];
  withdrawalIds: string[];
  upiReferences: string[];
  checkoutOrders: string[];
  payinOrders: string[];
  declinedOrders: string[];
}

export type LoadServerRequest =
  | { type: 'outbox' }
  | { type: 'check'; acknowledged: Acknowledged }
  | { type: 'close' };

export interface LoadServerReady {
  type: 'ready';
  url: string;
  port: number;
  anonKey: string;
  serviceKey: string;
}

export interface OutboxFigures {
  type: 'outbox';
  pending: number;
  resent: number;
  sent: number;
}

export type LoadServerReply =
  | LoadServerReady
  | OutboxFigures
  | { type: 'check'; figures: Record<string, number> };

/** The run's side of one server process. */
export class LoadServerProcess {
  private waiting: ((m: LoadServerReply) => void)[] = [];
  private constructor(
    private readonly child: ChildProcess,
    readonly ready: LoadServerReady,
  ) {
    child.on('message', (m: LoadServerReply) => this.waiting.shift()?.(m));
  }

  static start(settings: LoadServerSettings): Promise<LoadServerProcess> {
    const child = fork(fileURLToPath(new URL('./load-server.ts', import.meta.url)), {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, LOAD_SERVER: JSON.stringify(settings) },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      child.once('message', (m: LoadServerReady) => {
        child.removeAllListeners('exit');
        resolve(new LoadServerProcess(child, m));
      });
      child.once('exit', (code) => reject(new Error(`The load server stopped (${code})`)));
    });
  }

  private ask<T extends LoadServerReply>(request: LoadServerRequest): Promise<T> {
    return new Promise((resolve) => {
      this.waiting.push(resolve as (m: LoadServerReply) => void);
      this.child.send(request);
    });
  }

  outbox(): Promise<OutboxFigures> {
    return this.ask<OutboxFigures>({ type: 'outbox' });
  }

  async check(acknowledged: Acknowledged): Promise<Record<string, number>> {
    return (
      await this.ask<{ type: 'check'; figures: Record<string, number> }>({
        type: 'check',
        acknowledged,
      })
    ).figures;
  }

  /** Kills the process at once (SIGKILL): nothing of it is closed or flushed. */
  kill(): Promise<void> {
    return this.stopped(() => this.child.kill('SIGKILL'));
  }

  close(): Promise<void> {
    return this.stopped(() => this.child.send({ type: 'close' } satisfies LoadServerRequest));
  }

  private stopped(how: () => void): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      how();
    });
  }
}
