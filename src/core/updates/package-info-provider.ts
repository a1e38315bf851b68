import { futureProvider } from '@/core/state/providers';
import { readPackageInfo } from '@/platform/package-info';

export type { PackageInfo } from '@/platform/package-info';

/** The app package's information, read once. */
export const packageInfoProvider = futureProvider('packageInfoProvider', () => readPackageInfo());
