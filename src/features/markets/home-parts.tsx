/*
 * Draws the market list that both home looks share, leaving each look to supply its card renderer,
 * colour and bottom padding. The games status and the model's cards pick one of four bodies, and
 * the pull-to-refresh control wraps them all, so a pull also works on an empty or failed list. The
 * scroll position lives in a provider's mutable object, not in component state.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useProvider } from '@/core/state/hooks';
import { ErrorRetryView } from '@/core/ui/error-retry-view';
import { PullToRefresh } from '@/core/ui/pull-to-refresh';
import { homeListScrollProvider, type HomeScreenModel, type MarketCardValues } from './home-screen';
import styles from './home-parts.module.css';

/**
 * The home's market list in its pull-to-refresh control, by the games stream's state. While a
 * refreshed stream reloads, the previous list stays.
 */
export function HomeMarketList(props: {
  model: HomeScreenModel;
  refreshColor: string;
  bottomPadding: number;
  className?: string;
  renderCard: (card: MarketCardValues) => ReactNode;
}) {
  const { model } = props;
  const scroll = useProvider(homeListScrollProvider);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Runs before the browser paints, so a return to the home shows no jump from the top. Scrolling
  // writes into the same object in place, so it neither renders the list again nor repeats this
  // effect.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = scroll.top;
  }, [scroll]);

  let content: ReactNode;
  // The error is tested first because a failed stream also leaves `cards` null; the check below
  // would show the spinner and no retry.
  if (model.games.status === 'error') {
    content = <ErrorRetryView error={model.games.error} onRetry={() => void model.refresh()} />;
  } else if (model.cards === null) {
    content = (
      <div className={styles.spinnerBox}>
        <span
          className={styles.spinner}
          style={{ borderTopColor: props.refreshColor }}
          role="progressbar"
          aria-label="Loading markets"
        />
      </div>
    );
  } else if (model.cards.length === 0) {
    content = <p className={styles.empty}>No active markets available right now.</p>;
  } else {
    content = (
      <ul className={styles.cards} aria-label="Markets">
        {model.cards.map((card) => (
          <li key={card.game.id}>{props.renderCard(card)}</li>
        ))}
      </ul>
    );
  }
  return (
    <PullToRefresh
      className={[styles.list, props.className].filter(Boolean).join(' ')}
      contentClassName={styles.listContent}
      onRefresh={model.refresh}
      color={props.refreshColor}
      displacement={40}
      strokeWidth={2.5}
      scrollRef={scroller}
      onScroll={(top) => {
        scroll.top = top;
      }}
    >
      <div style={{ paddingBottom: props.bottomPadding }}>{content}</div>
    </PullToRefresh>
  );
}
