import { errorText, logDebug } from '@/base/logger';
import {
  appSettingsFromJson,
  defaultAppSettings,
  type AppSettings,
} from '@/core/records/app-settings';
import { textOf } from '@/core/records/json-read';
import { createStream, type Stream } from '@/core/state/stream';
import { READ_TIMEOUT_MS, runQueryWithTimeout, unwrap } from './backend-error';
import type { BackendService } from './backend-service';
import { backendRowSource, liveRecord, type LiveRowSource } from './live-record';

/** The settings row of table `app_settings`. */
export class SettingsRepository {
  constructor(
    readonly backend: BackendService,
    private readonly rows: LiveRowSource = backendRowSource(backend),
  ) {}

  /**
   * The settings row, live. Until the first value has come a failed read (or none within 8 s)
   * reaches the listeners; afterwards failures are logged and the last value stays.
   */
  watchAppSettings(): Stream<AppSettings> {
    return createStream<AppSettings>((o) => {
      logDebug('🔌 Setting up Settings stream...');
      const source = this.rows({
        table: 'app_settings',
        primaryKey: ['id'],
        eq: { column: 'id', value: 'config' },
      });
      return liveRecord(
        source,
        (list) => {
          logDebug(`📥 Settings stream received: ${list.length} rows`);
          const first = list[0];
          if (!first) {
            logDebug('⚠️ No settings data, using defaults');
            return defaultAppSettings;
          }
          logDebug(
            `🎯 Settings data: banner=${textOf(first['banner'])}, whatsapp=${textOf(first['whatsapp'])}`,
          );
          return appSettingsFromJson(first);
        },
        (e) => `❌ Settings stream error: ${errorText(e)}`,
        // How to Play shows the settings: a first read that fails reaches it.
        { firstValueWithinMs: READ_TIMEOUT_MS },
      ).subscribe(o);
    });
  }

  /** One read with an 8 s limit; any failure answers the defaults. */
  async fetchAppSettings(): Promise<AppSettings> {
    try {
      const client = this.backend.getBackendClient();
      const row = unwrap(
        await runQueryWithTimeout(
          client.from('app_settings').select('*').eq('id', 'config').maybeSingle(),
          READ_TIMEOUT_MS,
        ),
      );
      return row ? appSettingsFromJson(row) : defaultAppSettings;
    } catch (e) {
      logDebug(`❌ Error fetching app settings: ${errorText(e)}`);
      return defaultAppSettings;
    }
  }
}
