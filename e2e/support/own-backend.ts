import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/**
 * A backend a test starts, kills and starts again itself (run-backend.ts in a process of its
 * own), on a free port and an embedded database kept in `dataDir`, so what it held before a kill
 * is there after the restart.
 */
export class OwnBackend {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(appDir: string, port: number, dataDir: string): Promise<OwnBackend> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'e2e/support/run-backend.ts', appDir, String(port)],
      {
        env: { ...process.env, E2E_BACKEND_DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    await new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', (d: Buffer) => {
        if (d.toString().includes('Backend for')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`The backend stopped (${code})`)));
    });
    child.removeAllListeners('exit');
    return new OwnBackend(child, `http://127.0.0.1:${port}`);
  }

  /** Kills the process at once (SIGKILL), as a crash would. */
  kill(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.kill('SIGKILL');
    });
  }
}

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}
