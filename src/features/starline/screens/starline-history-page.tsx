/*
 * Frames a history list of any item type: the caller supplies the provider, the empty view and the
 * item renderer, and the type parameter ties the provider's items to that renderer. State flows
 * from the provider into the body, and each reload goes back through its notifier.
 */
import type { ReactNode } from 'react';
import { popRoute, useAppNavigator } from '@/core/routing/app-navigator';
import type { NotifierProvider } from '@/core/state/providers';
import { useNotifier, useProvider } from '@/core/state/hooks';
import type { BrandLook } from '@/core/theme/brand';
import type { StarlineHistoryNotifier } from '../state/starline-history-notifier';
import {
  StarlineEmptyView,
  StarlineHeader,
  StarlineMarketDropdown,
  StarlinePage,
  StarlineScroller,
  loadingOrFailure,
  starlineLook,
} from './starline-parts';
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
  // Null names no market; the dropdown passes the picked one instead.
  const reload = () => notifier.loadStarlineHistory(null);

  // The dropdown needs at least two markets and a selected one. It stays above the empty view, so
  // a player can leave a market without items, and the scroller around both keeps pull-to-refresh
  // available there.
  const body = loadingOrFailure(state, () => void reload()) ?? (
    <StarlineScroller onRefresh={reload}>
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
    </StarlineScroller>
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
