import { MdCurrencyRupee } from 'react-icons/md';
import { useTranslate } from '@/core/i18n/translate';
import type { BetEntryNotifier } from '../state/bet-entry-notifier';
import type { BetEntryState } from '../state/bet-entry-state';
import { amountOfText } from './bet-page-rules';
import { DigitsInput, useEntryField } from './entry-fields';
import styles from './bet-entry-views.module.css';

const DIGIT_MAX = 1;
const PANNA_MAX = 3;
const POINTS_MAX = 6;

function PartField(props: {
  label: string;
  maxLength: number;
  value: string;
  onText: (text: string) => void;
}) {
  return (
    <label className={styles.fieldLabel}>
      <span>{props.label}</span>
      <DigitsInput
        className={styles.textInput}
        value={props.value}
        onText={props.onText}
        maxLength={props.maxLength}
      />
    </label>
  );
}

/** The two halves of a sangam number: the first feeds the open part, the second the close part. */
function useSangamParts(state: BetEntryState, notifier: BetEntryNotifier) {
  const open = useEntryField({
    watched: state.sangamOpenPart,
    initialText: state.sangamOpenPart,
    suppressAtStart: true,
    onUserText: (text) => notifier.setSangamOpenPart(text),
  });
  const close = useEntryField({
    watched: state.sangamClosePart,
    initialText: state.sangamClosePart,
    suppressAtStart: true,
    onUserText: (text) => notifier.setSangamClosePart(text),
  });
  return { open, close };
}

/**
 * Open session: open digit and close panna. Close session: open panna and close digit. The
 * number placed is always first part "-" second part.
 */
export function HalfSangamEntry(props: { state: BetEntryState; notifier: BetEntryNotifier }) {
  const { open, close } = useSangamParts(props.state, props.notifier);
  const openSession = props.state.sessionOpen;
  return (
    <section className={styles.fieldStack}>
      <PartField
        label={openSession ? 'Open Digit' : 'Open Panna'}
        maxLength={openSession ? DIGIT_MAX : PANNA_MAX}
        value={open.text}
        onText={open.change}
      />
      <PartField
        label={openSession ? 'Close Panna' : 'Close Digit'}
        maxLength={openSession ? PANNA_MAX : DIGIT_MAX}
        value={close.text}
        onText={close.change}
      />
    </section>
  );
}

/** The open panna and the close panna. */
export function FullSangamEntry(props: { state: BetEntryState; notifier: BetEntryNotifier }) {
  const { open, close } = useSangamParts(props.state, props.notifier);
  return (
    <section className={styles.fieldStack}>
      <PartField label="Open Panna" maxLength={PANNA_MAX} value={open.text} onText={open.change} />
      <PartField
        label="Close Panna"
        maxLength={PANNA_MAX}
        value={close.text}
        onText={close.change}
      />
    </section>
  );
}

/**
 * The points of a sangam bet, or per motor panna. Starts with `initialPoints` (empty for 0) and
 * is emptied when they turn 0 (after a placement).
 */
export function PointsField(props: { initialPoints: number; onPoints: (points: number) => void }) {
  const t = useTranslate();
  const field = useEntryField({
    watched: props.initialPoints,
    initialText: props.initialPoints > 0 ? String(props.initialPoints) : '',
    suppressAtStart: true,
    onUserText: (text) => props.onPoints(amountOfText(text)),
  });
  return (
    <label className={styles.fieldLabel}>
      <span>{t('wallet.enterPoints')}</span>
      <DigitsInput
        className={styles.textInput}
        boxClassName={styles.pointsBox}
        prefix={<MdCurrencyRupee size={20} className={styles.pointsIcon} aria-hidden="true" />}
        value={field.text}
        onText={field.change}
        maxLength={POINTS_MAX}
        placeholder={t('wallet.enterPoints')}
      />
    </label>
  );
}
