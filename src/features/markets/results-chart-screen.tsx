/*
 * Draws the results chart page in either look: a header, a market selector and a table of weeks
 * whose filled days open a dialog with the full result. The state lives in the chart's notifier,
 * apart from the day open in the dialog, which the table keeps itself. The page reads that state,
 * picks a spinner, an error view or content for the list and again for the weeks, and sends each
 * choice, refresh and retry back to the notifier. Nothing here reads the repository directly.
 */
import { useState } from 'react';
import { MdArrowBack, MdCalendarMonth, MdInsertChartOutlined, MdRefresh } from 'react-icons/md';
import { useTranslate } from '@/core/i18n/translate';
import { maybePopRoute, popRoute, useAppNavigator } from '@/core/routing/app-navigator';
import type { Game } from '@/core/records/game';
import type { GameResult } from '@/core/records/game-result';
import { useNotifier, useProvider } from '@/core/state/hooks';
import { assetUrl, isOrbaniteBrand, type BrandLook } from '@/core/theme/brand';
import { AppDialog } from '@/core/ui/app-dialog';
import { ErrorRetryView } from '@/core/ui/error-retry-view';
import {
  WEEKDAYS,
  chartJodiDigit,
  maskFigure,
  maskJodi,
  maskPanna,
  resultDateLabel,
  weekRangeLabel,
  type ResultsWeek,
} from './results-chart-data';
import { resultsChartProvider, type ResultsChartNotifier } from './results-chart-notifier';
import styles from './results-chart-screen.module.css';

/**
 * Translation key and fallback for each column, Monday first. The order must match `WEEKDAYS`:
 * headers and day cells are tied together by position alone.
 */
const WEEKDAY_KEYS = [
  ['charts.mon', 'MON'],
  ['charts.tue', 'TUE'],
  ['charts.wed', 'WED'],
  ['charts.thu', 'THU'],
  ['charts.fri', 'FRI'],
  ['charts.sat', 'SAT'],
  ['charts.sun', 'SUN'],
] as const;

function ChartHeader(props: { look: BrandLook; title: string; onRefresh: () => void }) {
  const nav = useAppNavigator();
  const orbanite = props.look === 'orbanite';
  // In Lumepax the button is drawn only when there is a page to go back to, so its click may pop
  // directly. Orbanite draws it regardless, so its click goes through `maybePopRoute` instead.
  const showBack = orbanite || nav.canPop();
  return (
    <header className={styles.header}>
      {showBack ? (
        <button
          type="button"
          className={styles.headerButton}
          aria-label="Back"
          onClick={() => (orbanite ? maybePopRoute(nav) : popRoute(nav))}
        >
          <MdArrowBack size={24} />
        </button>
      ) : (
        <span className={styles.headerSpace} aria-hidden="true" />
      )}
      <h1 className={styles.title}>{props.title}</h1>
      <button
        type="button"
        className={styles.headerButton}
        aria-label="Refresh"
        onClick={props.onRefresh}
      >
        <MdRefresh size={24} />
      </button>
    </header>
  );
}

/** A read that failed: the error handler's sentence and a retry. */
function ResultsErrorView(props: { error: unknown; onRetry: () => void }) {
  return (
    <div className={styles.errorView}>
      <ErrorRetryView error={props.error} onRetry={props.onRetry} />
    </div>
  );
}

/**
 * Replaces the whole body while the market list loads, but only the table while weeks load, so the
 * selector stays usable and another market can be picked meanwhile.
 */
function Spinner() {
  return (
    <div className={styles.spinnerBox}>
      <span className={styles.spinner} role="progressbar" aria-label="Loading" />
    </div>
  );
}

function MarketSelector(props: {
  games: readonly Game[];
  selectedGameId: string | null;
  onChange: (id: string) => void;
}) {
  const t = useTranslate();
  // A selection that is not in the list (or null) becomes "", the value of the disabled "choose"
  // option; without that the select would be given a value no option has. The assertion holds
  // because a match with a listed id rules out null.
  const value = props.games.some((g) => g.id === props.selectedGameId) ? props.selectedGameId! : '';
  return (
    <label className={styles.selector}>
      <MdInsertChartOutlined size={24} className={styles.selectorIcon} aria-hidden="true" />
      <span className={styles.selectorLabel}>{t('charts.selectMarket', {}, 'Market:')}</span>
      <select
        className={styles.select}
        value={value}
        onChange={(e) => e.target.value && props.onChange(e.target.value)}
      >
        <option value="" disabled>
          {t('charts.chooseMarket', {}, 'Choose')}
        </option>
        {props.games.map((g) => (
          <option key={g.id} value={g.id}>
            {g.marketName.toUpperCase()}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * One day of a week. The middle line is put together from the two figures, each masked by itself,
 * so a day with only its open half declared reads "4X". With open panna " 123 " and close panna
 * "XXX" the cell shows 123, 4X and ***.
 */
function DayCell(props: {
  market: Game | null;
  result: GameResult | null;
  onOpen: (r: GameResult) => void;
}) {
  const { result, market } = props;
  // A plain span rather than a button, since there is no result to open. The placeholders equal
  // the masked form of a result with nothing declared, so the two differ only in style and in
  // being clickable.
  if (!result || !market)
    return (
      <span className={`${styles.cell} ${styles.cellEmpty}`}>
        <span>***</span>
        <span>XX</span>
        <span>***</span>
      </span>
    );
  return (
    <button
      type="button"
      className={`${styles.cell} ${styles.cellFilled}`}
      onClick={() => props.onOpen(result)}
    >
      <span>{maskPanna(result.aankdoOpen)}</span>
      <span className={styles.cellJodi}>
        {chartJodiDigit(result.figureOpen)}
        {chartJodiDigit(result.figureClose)}
      </span>
      <span>{maskPanna(result.aankdoClose)}</span>
    </button>
  );
}

/**
 * The label comes before the value as the only two children; the screen test finds rows by the
 * test id and reads the children in that order.
 */
function ResultDetailRow(props: { label: string; value: string; highlighted?: boolean }) {
  return (
    <div
      className={`${styles.detailRow} ${props.highlighted ? styles.detailHighlighted : ''}`}
      data-testid="result-detail"
    >
      <span className={styles.detailLabel}>{props.label}</span>
      <span className={styles.detailValue}>{props.value}</span>
    </div>
  );
}

/**
 * The full result of one day. Unlike the cell, it takes the jodi from the result's own field
 * instead of joining the figures, and masks an undeclared figure as "*" where the cell has "X". A
 * half-declared jodi such as "4X" is shown as it is, because the mask replaces only empty, "**"
 * and "XX".
 */
function ResultDetailsDialog(props: {
  look: BrandLook;
  market: Game;
  result: GameResult;
  onClose: () => void;
}) {
  const t = useTranslate();
  const { result, look } = props;
  const orbanite = look === 'orbanite';
  return (
    <AppDialog
      onDismiss={props.onClose}
      className={`${styles.dialog} ${orbanite ? styles.dialogOrbanite : styles.dialogLumepax}`}
      title={
        <span className={styles.dialogTitle}>
          {!orbanite && (
            <MdCalendarMonth size={24} className={styles.dialogIcon} aria-hidden="true" />
          )}
          <span>
            {props.market.marketName}
            <br />
            <span className={styles.dialogDate}>{resultDateLabel(result.resultDate)}</span>
          </span>
        </span>
      }
      actions={
        <button type="button" className={styles.dialogClose} onClick={props.onClose}>
          {t('common.close', {}, 'CLOSE')}
        </button>
      }
    >
      <div className={styles.detailRows}>
        {orbanite && (
          <span
            className={styles.dialogPattern}
            style={{
              backgroundImage: `url("${assetUrl('assets/orbanite/Home_screen/bg_pattern.png')}")`,
            }}
            aria-hidden="true"
          />
        )}
        <ResultDetailRow label="Open Panel" value={maskPanna(result.aankdoOpen)} />
        <ResultDetailRow label="Close Panel" value={maskPanna(result.aankdoClose)} />
        <ResultDetailRow label="Jodi" value={maskJodi(result.jodi)} highlighted />
        <ResultDetailRow label="Open Figure" value={maskFigure(result.figureOpen)} />
        <ResultDetailRow label="Close Figure" value={maskFigure(result.figureClose)} />
      </div>
    </AppDialog>
  );
}

/**
 * The weeks part of the page, whichever state it is in. Its error view retries through
 * `onRefresh`, which reads the weeks again and leaves the market list alone.
 */
function ChartTable(props: {
  look: BrandLook;
  games: readonly Game[];
  selectedGameId: string | null;
  weeks: ReturnType<typeof useResultsChart>['state']['weeks'];
  onRefresh: () => void;
}) {
  const t = useTranslate();
  // The tapped result, null while the dialog is closed. The hook has to stay above the early
  // returns below, because React needs the same hooks in the same order on every render.
  const [open, setOpen] = useState<GameResult | null>(null);
  // Null when the selected id is not in the list; the cells then show placeholders and no dialog
  // opens.
  const market = props.games.find((g) => g.id === props.selectedGameId) ?? null;
  const { weeks } = props;
  if (weeks.status === 'loading') return <Spinner />;
  if (weeks.status === 'error')
    return <ResultsErrorView error={weeks.error} onRetry={props.onRefresh} />;
  // Reached only with a successful read, so a failure is never presented as "no data". Having no
  // markets at all ends here too, as the notifier then sets empty weeks.
  if (weeks.value.length === 0) return <p className={styles.noData}>{t('charts.noData')}</p>;
  // Shading alternates by position in the list, not by calendar week, so it stays regular across
  // weeks that have no row. The week's start can serve as key because the grouping yields one row
  // per Monday.
  return (
    <>
      <div className={styles.table} role="table" aria-label={market?.marketName ?? undefined}>
        <div className={styles.headerRow} role="row">
          <span role="columnheader">{t('charts.date', {}, 'DATE')}</span>
          {WEEKDAY_KEYS.map(([key, fallback]) => (
            <span key={key} role="columnheader">
              {t(key, {}, fallback)}
            </span>
          ))}
        </div>
        {weeks.value.map((week: ResultsWeek, i) => (
          <div
            key={week.weekStart.getTime()}
            className={`${styles.weekRow} ${i % 2 === 0 ? styles.shaded : ''}`}
            role="row"
          >
            <span className={styles.range} role="rowheader">
              {weekRangeLabel(week)}
            </span>
            {WEEKDAYS.map((d) => (
              <span key={d} role="cell" className={styles.cellSlot}>
                <DayCell market={market} result={week.days[d]} onOpen={setOpen} />
              </span>
            ))}
          </div>
        ))}
      </div>
      {open && market && (
        <ResultDetailsDialog
          look={props.look}
          market={market}
          result={open}
          onClose={() => setOpen(null)}
        />
      )}
    </>
  );
}

/**
 * State and notifier must come from the same provider `p`, or actions would go to a different
 * chart than the one drawn. The provider is keyed by the id of the market the page was opened
 * with, null when there was none; a later choice in the selector changes the notifier's state, not
 * this key.
 */
function useResultsChart(market: Game | null) {
  const p = resultsChartProvider(market?.id ?? null);
  const state = useProvider(p);
  const notifier: ResultsChartNotifier = useNotifier(p);
  return { state, notifier };
}

/**
 * The page shared by both looks. The `void` calls drop the promises on purpose: the notifier
 * catches a failed read and stores it as an error state, which is drawn here.
 */
function ResultsChartView(props: { look: BrandLook; market: Game | null }) {
  const t = useTranslate();
  const { state, notifier } = useResultsChart(props.market);
  const { games } = state;
  // The market list is decided first, since selector and table both need it. Its retry reads the
  // list again and then the weeks.
  let body;
  if (games.status === 'loading') body = <Spinner />;
  else if (games.status === 'error')
    body = <ResultsErrorView error={games.error} onRetry={() => void notifier.loadChartGames()} />;
  else
    body = (
      <>
        <MarketSelector
          games={games.value}
          selectedGameId={state.selectedGameId}
          onChange={(id) => void notifier.selectChartGame(id)}
        />
        <ChartTable
          look={props.look}
          games={games.value}
          selectedGameId={state.selectedGameId}
          weeks={state.weeks}
          onRefresh={() => void notifier.refreshChart()}
        />
      </>
    );
  // The header stands outside `body`, so Back and Refresh stay in place during loading and after
  // errors. Refresh reloads only the weeks; with no market selected it sets empty weeks without a
  // read.
  return (
    <main
      className={`${styles.page} ${props.look === 'orbanite' ? styles.orbanite : styles.lumepax}`}
    >
      {props.look === 'orbanite' && (
        <div
          className={styles.pattern}
          style={{
            backgroundImage: `url("${assetUrl('assets/orbanite/Home_screen/bg_pattern.png')}")`,
          }}
          aria-hidden="true"
        />
      )}
      <ChartHeader
        look={props.look}
        title={t('charts.title', {}, 'PREVIOUS RESULTS').toUpperCase()}
        onRefresh={() => void notifier.refreshChart()}
      />
      <div className={styles.body}>{body}</div>
    </main>
  );
}

/**
 * A component of its own for each look, so React treats a change of look as a different page and
 * mounts the view anew.
 */
function ResultsChartScreenOrbanite(props: { market: Game | null }) {
  return <ResultsChartView look="orbanite" market={props.market} />;
}

function ResultsChartScreenLumepax(props: { market: Game | null }) {
  return <ResultsChartView look="lumepax" market={props.market} />;
}

/** The route "/charts", with the market it was pushed with, if any. */
export function ResultsChartScreen(props: { game: Game | null }) {
  // The look is asked for at each render and passed down as a prop, so the parts below do not ask
  // again.
  return isOrbaniteBrand() ? (
    <ResultsChartScreenOrbanite market={props.game} />
  ) : (
    <ResultsChartScreenLumepax market={props.game} />
  );
}
