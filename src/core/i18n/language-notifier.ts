import { errorText, logDebug } from '@/base/logger';
import { Notifier, notifierProvider } from '@/core/state/providers';
import { assetUrl } from '@/core/theme/brand';
import { i18nStorageProvider, type I18nStorage } from './i18n-storage';
import {
  initialLanguageState,
  languageManifestFromJson,
  languageManifestToJson,
  type LanguageManifest,
  type LanguageState,
} from './language-state';
import { localizationLayer } from './localization-layer';
import { deviceLocale, type AppLocale } from './locale-codes';
import { loadLanguage } from './translation-tables';

const MANIFEST_ASSET_PATH = 'assets/i18n/manifest.json';
/** Where language manifests and tables are fetched from; empty in this build (nothing is fetched). */
const REMOTE_I18N_BASE_URL = '';
const REMOTE_TIMEOUT_MS = 8_000;

interface LanguageNotifierOptions {
  /** Reads the manifest asset of the app package. */
  readonly loadManifestAsset?: () => Promise<unknown>;
  readonly remoteBaseUrl?: string;
  readonly fetch?: typeof fetch;
  /** Loads what a language needs (its table, its fonts) before the layer switches to it. */
  readonly loadLanguage?: (code: string) => Promise<void>;
  /** The layer's language switch. */
  readonly switchLayer?: (code: string) => void;
  readonly device?: AppLocale;
}

async function fetchManifestAsset(): Promise<unknown> {
  const res = await fetch(assetUrl(MANIFEST_ASSET_PATH));
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${MANIFEST_ASSET_PATH}`);
  return res.json();
}

/** The chosen language, kept in the preferences, and the manifest of languages offered. */
export class LanguageNotifier extends Notifier<LanguageState> {
  private readonly loadManifestAsset: () => Promise<unknown>;
  private readonly remoteBaseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly loadLanguage: (code: string) => Promise<void>;
  private readonly switchLayer: (code: string) => void;

  constructor(
    private readonly storage: I18nStorage,
    options: LanguageNotifierOptions = {},
  ) {
    super(initialLanguageState(storage.selectedLanguageCode(), options.device ?? deviceLocale()));
    this.loadManifestAsset = options.loadManifestAsset ?? fetchManifestAsset;
    this.remoteBaseUrl = options.remoteBaseUrl ?? REMOTE_I18N_BASE_URL;
    this.fetchFn = options.fetch ?? ((...args) => fetch(...args));
    this.loadLanguage = options.loadLanguage ?? ((code) => loadLanguage(code));
    this.switchLayer = options.switchLayer ?? ((code) => localizationLayer.changeLanguage(code));
  }

  protected override onStart(): void {
    void this.loadManifest();
    void this.refreshRemoteManifest();
  }

  /** The cached manifest when it is valid JSON, else the app's manifest asset. */
  async loadManifest(): Promise<void> {
    let manifest: LanguageManifest | null = null;
    const cached = this.storage.cachedManifestJson();
    if (cached) {
      try {
        manifest = languageManifestFromJson(JSON.parse(cached));
      } catch {
        manifest = null;
      }
    }
    if (!manifest) {
      try {
        manifest = languageManifestFromJson(await this.loadManifestAsset());
      } catch (e) {
        logDebug(`⚠️ Language manifest asset could not be read: ${errorText(e)}`);
        return;
      }
    }
    if (!this.mounted) return;
    this.setState({ ...this.state, manifest, manifestLoaded: true });
  }

  /** Fetches a newer manifest when a remote source is configured; every failure is quiet. */
  async refreshRemoteManifest(): Promise<void> {
    const base = this.remoteBaseUrl.trim();
    if (!base) return;
    try {
      const body = await this.getJson(`${base}/manifest.json`);
      if (body === undefined) return;
      const manifest = languageManifestFromJson(body);
      const json = JSON.stringify(languageManifestToJson(manifest));
      await this.storage.saveManifestJson(json);
      const readBack = languageManifestFromJson(JSON.parse(json));
      if (this.mounted) this.setState({ ...this.state, manifest: readBack, manifestLoaded: true });
    } catch {
      // A remote manifest is optional.
    }
  }

  /**
   * Makes `code` the app's language and keeps it for the next launches. Its table is loaded
   * before the layer switches, so no text is ever looked up in a table not there yet; a table
   * that cannot be loaded leaves the texts in the language they are in.
   */
  async setLanguage(code: string): Promise<void> {
    const c = code.trim().toLowerCase();
    if (!c) return;
    try {
      await this.loadLanguage(c);
      this.switchLayer(c);
    } catch (e) {
      logDebug(`⚠️ Language switch failed: ${errorText(e)}`);
    }
    this.setState({
      ...this.state,
      locale: { languageCode: c, countryCode: null },
      languageChosen: true,
    });
    await this.storage.saveSelectedLanguageCode(c);
    const base = this.remoteBaseUrl.trim();
    if (!base) return;
    try {
      const body = await this.getJson(`${base}/${c}.json`);
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
      const table: Record<string, string> = {};
      for (const [k, v] of Object.entries(body as Record<string, unknown>))
        table[k] = v === null || v === undefined ? '' : String(v);
      await this.storage.saveTranslations(c, JSON.stringify(table));
    } catch {
      // Downloaded tables are optional and not used for lookups.
    }
  }

  /** GET with the 8 s limit: the decoded body, or undefined for a status outside 200..299. */
  private async getJson(url: string): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REMOTE_TIMEOUT_MS);
    try {
      const res = await this.fetchFn(url, { signal: controller.signal });
      if (res.status < 200 || res.status > 299) return undefined;
      return (await res.json()) as unknown;
    } finally {
      clearTimeout(timer);
    }
  }
}

export const languageProvider = notifierProvider(
  'languageProvider',
  (ref) => new LanguageNotifier(ref.get(i18nStorageProvider)),
);
