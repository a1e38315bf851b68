import { appBaseUrl, appBuildId } from '@/base/app-config';

/**
 * Code updates of the web build. The server serves the id of the build it holds at
 * "/build-id.json" ({"build_id": "…"}, never cached); the running build knows its own id. A
 * different served id means the running code is outdated: the new build is fetched, then the
 * page reloads into it.
 */
type CodeUpdateStatus = 'upToDate' | 'outdated' | 'unavailable';

export class CodeUpdateError extends Error {
  override readonly name = 'CodeUpdateError';
}

export interface CodeUpdater {
  currentStatus(): Promise<CodeUpdateStatus>;
  /** Fetches the new build, so the restart loads it. */
  update(): Promise<void>;
  restart(): void;
}

const BUILD_ID_PATH = 'build-id.json';

export function browserCodeUpdater(
  runningBuildId: string = appBuildId,
  fetchFn: typeof fetch = (...args) => fetch(...args),
): CodeUpdater {
  return {
    async currentStatus() {
      // A development build has no served build to compare with.
      if (!runningBuildId || runningBuildId === 'dev') return 'unavailable';
      let res: Response;
      try {
        res = await fetchFn(`${appBaseUrl()}${BUILD_ID_PATH}`, { cache: 'no-store' });
      } catch (e) {
        throw new CodeUpdateError(`build id could not be read: ${String(e)}`);
      }
      if (res.status === 404) return 'unavailable';
      if (!res.ok) throw new CodeUpdateError(`build id answered HTTP ${res.status}`);
      let served: unknown;
      try {
        served = ((await res.json()) as { build_id?: unknown } | null)?.build_id;
      } catch {
        throw new CodeUpdateError('build id is not JSON');
      }
      if (typeof served !== 'string' || served === '')
        throw new CodeUpdateError('build id is missing from the answer');
      return served === runningBuildId ? 'upToDate' : 'outdated';
    },
    async update() {
      const res = await fetchFn(appBaseUrl(), { cache: 'reload' }).catch((e: unknown) => {
        throw new CodeUpdateError(`new build could not be fetched: ${String(e)}`);
      });
      if (!res.ok) throw new CodeUpdateError(`new build answered HTTP ${res.status}`);
    },
    restart() {
      window.location.reload();
    },
  };
}
