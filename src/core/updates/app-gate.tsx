import { Component, lazy, Suspense, useMemo, type ReactNode } from 'react';
import { appSettingsStreamProvider } from '@/core/backend/providers';
import { useProvider } from '@/core/state/hooks';
import { packageInfoProvider } from './package-info-provider';
import { isVersionBelowMinimum } from './version-check';
import styles from './app-gate.module.css';

// Shown rarely, so their code comes only when they are.
const MaintenanceScreen = lazy(() =>
  import('./maintenance-screen').then((m) => ({ default: m.MaintenanceScreen })),
);
const UpdateRequiredDialog = lazy(() =>
  import('./update-required-dialog').then((m) => ({ default: m.UpdateRequiredDialog })),
);

/** A gate view whose code cannot be loaded shows `fallback`: the gate never blocks the app. */
class GateViewBoundary extends Component<
  { fallback: ReactNode; children?: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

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
  if (s?.maintenanceMode)
    return (
      <GateViewBoundary fallback={props.children}>
        <Suspense fallback={null}>
          <MaintenanceScreen message={s.maintenanceMessage} />
        </Suspense>
      </GateViewBoundary>
    );
  const updateUrl = below ? s?.updateUrl : null;
  return (
    <>
      <div className={styles.gateChild} inert={updateUrl ? true : undefined}>
        {props.children}
      </div>
      {updateUrl && (
        <GateViewBoundary fallback={null}>
          <Suspense fallback={null}>
            <div className={styles.scrim}>
              <UpdateRequiredDialog updateUrl={updateUrl} />
            </div>
          </Suspense>
        </GateViewBoundary>
      )}
    </>
  );
}
