import { useMemo, type ReactNode } from 'react';
import { appSettingsStreamProvider } from '@/core/backend/providers';
import { useProvider } from '@/core/state/hooks';
import { MaintenanceScreen } from './maintenance-screen';
import { packageInfoProvider } from './package-info-provider';
import { UpdateRequiredDialog } from './update-required-dialog';
import { isVersionBelowMinimum } from './version-check';
import styles from './updates.module.css';

/**
 * Wraps every routed screen: the maintenance screen replaces the app while maintenance is on; an
 * installed version below the minimum lays the update dialog over it. Missing or failing settings
 * or package information never block the app.
 */
export function AppGate(props: { children?: ReactNode }) {
  const settings = useProvider(appSettingsStreamProvider);
  const packageInfo = useProvider(packageInfoProvider);
  const s = settings.status === 'data' ? settings.value : null;
  const installed = packageInfo.status === 'data' ? packageInfo.value.version : null;
  const minimum = s?.minSupportedVersion ?? null;
  const below = useMemo(
    () => installed !== null && isVersionBelowMinimum(installed, minimum),
    [installed, minimum],
  );
  if (s?.maintenanceMode) return <MaintenanceScreen message={s.maintenanceMessage} />;
  const updateUrl = below ? s?.updateUrl : null;
  return (
    <>
      <div className={styles.gateChild} inert={updateUrl ? true : undefined}>
        {props.children}
      </div>
      {updateUrl && (
        <div className={styles.scrim}>
          <UpdateRequiredDialog updateUrl={updateUrl} />
        </div>
      )}
    </>
  );
}
