import type { ReactNode } from 'react';
import { popRoute, useAppNavigator } from '@/core/routing/app-navigator';
import type { NotifierProvider } from '@/core/state/providers';
import { useNotifier, useProvider } from '@/core/state/hooks';
import { homeRefreshColor } from '@/core/theme/brand-colors';
import type { BrandLook } from '@/core/theme/brand';
import { ErrorRetryView } from '@/core/ui/error-retry-view';
import { PullToRefresh } from '@/core/ui/pull-to-refresh';
import type { StarlineHistoryNotifier } from '../state/starline-history-notifier';
import {
  StarlineEmptyView,
  StarlineHeader,
  StarlineMarketDropdown,
  StarlinePage,
  StarlineSpinner,
  starlineLook,
} from './starline-parts';
import shared from './starline.module.css';
import styles from './starline-history.module.css';

/**
 * A starline history in the build's look: the market choice over the items, or the empty view;
 * the retry, pull-to-refresh and the choice load it again.
 */
export function StarlineHistoryPage<T>(props: {
  title: string;
  provider: NotifierProvider<StarlineHistoryNotifier<T>>;
  empty: { icon: ReactNode; text: string };
  renderItems: (items: readonly T[], look: BrandLook) => ReactNode;
}) {
  const look = starlineLook();
  const nav = useAppNavigator();
  const state = useProvider(props.provider);
  const notifier = useNotifier(props.provider);
  const reload = () => notifier.loadStarlineHistory(null);

  let body;
  if (state.loading) body = <StarlineSpinner label="Loading history" />;
  else if (state.error !== null)
    body = (
      <div className={shared.errorBox}>
        <ErrorRetryView error={state.error} onRetry={() => void reload()} />
      </div>
    );
  else
    body = (
      <PullToRefresh className={shared.scroller} color={homeRefreshColor()} onRefresh={reload}>
        <div className={styles.list}>
          {state.markets.length > 1 && state.selected && (
            <StarlineMarketDropdown
              markets={state.markets}
              selected={state.selected}
              onPick={(m) => void notifier.loadStarlineHistory(m)}
            />
          )}
          {state.items.length === 0 ? (
            <StarlineEmptyView icon={props.empty.icon} text={props.empty.text} />
          ) : (
            props.renderItems(state.items, look)
          )}
        </div>
      </PullToRefresh>
    );

  return (
    <StarlinePage
      look={look}
      header={<StarlineHeader title={props.title} onBack={() => popRoute(nav)} />}
    >
      {body}
    </StarlinePage>
  );
}
