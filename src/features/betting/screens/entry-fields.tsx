import { useEffect, useRef, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { entryTurnedEmpty } from '../state/bet-entry-state';
import { digitsOnly } from './bet-page-rules';

/** A value of the entry state that a field shows: empty is '', 0 or none. */
type WatchedValue = string | number | null;

/**
 * The text of one entry field, kept in step with the state value it feeds:
 * - it starts with `initialText` (what the state already holds);
 * - when `watched` turns from non-empty to empty (a placement sent it, or the session changed),
 *   the field is emptied after the render, without telling the notifier;
 * - with `suppressAtStart`, changes made before the first render has been committed are not
 *   passed on either.
 * `change` sets the text and, unless events are suppressed, passes it to `onUserText`.
 */
export function useEntryField(o: {
  watched: WatchedValue;
  initialText: string;
  suppressAtStart: boolean;
  onUserText: (text: string) => void;
}) {
  const [text, setText] = useState(o.initialText);
  const suppress = useRef(o.suppressAtStart);
  const previous = useRef<WatchedValue>(o.watched);

  useEffect(() => {
    suppress.current = false;
  }, []);

  const watched = o.watched;
  useEffect(() => {
    const before = previous.current;
    previous.current = watched;
    if (!entryTurnedEmpty(before, watched)) return;
    suppress.current = true;
    setText('');
    suppress.current = false;
  }, [watched]);

  const onUserText = o.onUserText;
  const change = (next: string) => {
    setText(next);
    if (!suppress.current) onUserText(next);
  };
  return { text, change };
}

type InputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'type' | 'inputMode' | 'maxLength' | 'prefix'
>;

/**
 * A one-line text field that takes digits only and brings up the numeric keyboard; `maxLength`
 * is enforced while typing and on paste.
 */
export function DigitsInput(
  props: InputProps & {
    value: string;
    onText: (text: string) => void;
    maxLength?: number;
    /** Drawn inside the field, before the text. */
    prefix?: ReactNode;
    boxClassName?: string;
  },
) {
  const { value, onText, maxLength, prefix, boxClassName, ...rest } = props;
  const input = (
    <input
      {...rest}
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="off"
      enterKeyHint="done"
      {...(maxLength !== undefined ? { maxLength } : {})}
      value={value}
      onChange={(e) => {
        // A refused character leaves the text as it was (the controlled value is restored).
        const next = digitsOnly(e.target.value, maxLength);
        if (next !== value) onText(next);
      }}
    />
  );
  if (prefix === undefined && boxClassName === undefined) return input;
  return (
    <span className={boxClassName}>
      {prefix}
      {input}
    </span>
  );
}
