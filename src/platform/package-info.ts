import { appConfig, appVersion } from '@/base/app-config';

/** What the app package says about itself. */
export interface PackageInfo {
  readonly appName: string;
  /** The version text, as in package.json ("1.4.2"). */
  readonly version: string;
}

/** The package information, compiled in at build time. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return { appName: appConfig.displayName, version: appVersion };
}
