/*
 * Renders a market's starline results as one card per day. The screen gives the shared history
 * page a provider made for the route's market, an empty state and a render function. The results
 * passed to that function go to `ResultDays`, which groups them by date and writes one row per
 * result.
 */
import { MdHistory } from 'react-icons/md';
import type { Game } from '@/core/records/game';
import { starlineResultText, type StarlineResult } from '../records/starline-records';
import { starlineResultHistoryProvider } from '../state/starline-history-notifier';
import { groupStarlineResultsByDate, starlineSlotName } from './starline-history-display';
import { StarlineHistoryPage } from './starline-history-page';
import shared from './starline.module.css';
import styles from './starline-history.module.css';

/** "/starline/history/results": a starline market's recent slot results, by day. */
export function StarlineResultHistoryScreen(props: { game: Game | null }) {
  return (
    <StarlineHistoryPage
      title="STARLINE RESULT HISTORY"
      provider={starlineResultHistoryProvider(props.game)}
      empty={{ icon: <MdHistory size={48} />, text: 'No starline results found yet.' }}
      renderItems={(results) => <ResultDays results={results} />}
    />
  );
}

/**
 * Cards are keyed by their day, so a reload matches them up by date. Rows are keyed by index,
 * which is enough because they hold no state: a changed list just rewrites their text.
 */
function ResultDays(props: { results: readonly StarlineResult[] }) {
  return (
    <ul className={styles.cards}>
      {groupStarlineResultsByDate(props.results).map((day) => (
        <li key={day.key}>
          <section className={`${shared.card} ${styles.dayCard}`} data-testid="starline-result-day">
            <h2 className={styles.dayHeading}>{day.heading}</h2>
            <dl className={styles.dayRows}>
              {day.results.map((result, i) => (
                <div key={i} className={styles.dayRow}>
                  <dt>{starlineSlotName(result.slotId, result.slotTime)}</dt>
                  <dd>{starlineResultText(result)}</dd>
                </div>
              ))}
            </dl>
          </section>
        </li>
      ))}
    </ul>
  );
}
