/*
 * Draws the labelled input box of the sign-in forms and the two buttons that can sit at its end.
 * The value and the error belong to the caller: typing goes out through onChange, and the new text
 * shows only once it comes back as value. The field itself keeps nothing but its focus, which it
 * needs for styling the box. VisibilityToggle likewise only reports a press, and the owner changes
 * the input's type in response.
 */
import { useId, useState, type HTMLAttributes, type ReactNode } from 'react';
import { isOrbaniteBrand } from '@/core/theme/brand';
import { VisibilityIcon, VisibilityOffIcon } from '@/core/ui/sign-in-icons';
import styles from './auth-text-field.module.css';

interface AuthTextFieldProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The validation message shown under the field, if any. */
  readonly error?: string | null;
  readonly type?: 'text' | 'tel' | 'password';
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly maxLength?: number;
  readonly readOnly?: boolean;
  readonly disabled?: boolean;
  readonly autoComplete?: string;
  readonly autoCapitalize?: string;
  readonly name?: string;
  readonly autoFocus?: boolean;
  /** Drawn at the end of the field (an edit or an eye button). */
  readonly suffix?: ReactNode;
}

/** A text field of the sign-in forms: label, leading icon, optional suffix and its message. */
export function AuthTextField(props: AuthTextFieldProps) {
  // A generated id ties the label and the message to this input, so several fields on one page
  // never collide.
  const id = useId();
  const errorId = `${id}-error`;
  // The focus is tracked here because the highlight goes on the surrounding box, not on the input.
  const [focused, setFocused] = useState(false);
  // Asked again on each render, so the field follows the current brand.
  const look = isOrbaniteBrand() ? styles.orbanite : styles.lumepax;
  // A read-only field can still take the focus but gets no highlight, since typing does nothing
  // there. Unused entries are empty strings and are filtered out: a focused field with an error
  // gets box, focused and invalid.
  const boxClass = [
    styles.box,
    focused && !props.readOnly ? styles.focused : '',
    props.error ? styles.invalid : '',
    props.readOnly ? styles.readOnly : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={`${styles.field} ${look}`}>
      <label className={styles.label} htmlFor={id}>
        {props.label}
      </label>
      <div className={boxClass}>
        <span className={styles.icon} aria-hidden="true">
          {props.icon}
        </span>
        <input
          id={id}
          className={styles.input}
          name={props.name}
          type={props.type ?? 'text'}
          inputMode={props.inputMode}
          maxLength={props.maxLength}
          readOnly={props.readOnly}
          disabled={props.disabled}
          autoComplete={props.autoComplete}
          autoCapitalize={props.autoCapitalize}
          autoFocus={props.autoFocus}
          spellCheck={false}
          value={props.value}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={props.error ? errorId : undefined}
          onChange={(e) => props.onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {props.suffix !== undefined && <span className={styles.suffix}>{props.suffix}</span>}
      </div>
      {props.error && (
        <p id={errorId} className={styles.error}>
          {props.error}
        </p>
      )}
    </div>
  );
}

/** The eye button of a password field: an open eye while the text is hidden. */
export function VisibilityToggle(props: { obscured: boolean; onToggle: () => void }) {
  // The label names what a press will do, while the pressed state tells whether the text is
  // visible now. Being of type button keeps it from submitting the form.
  return (
    <button
      type="button"
      className={styles.suffixButton}
      aria-label={props.obscured ? 'Show password' : 'Hide password'}
      aria-pressed={!props.obscured}
      onClick={props.onToggle}
    >
      {props.obscured ? <VisibilityIcon size={22} /> : <VisibilityOffIcon size={22} />}
    </button>
  );
}

/** A button in a field's suffix. */
export function FieldSuffixButton(props: {
  /**
   * Used as both the accessible name and the tooltip, because the button's content may be just an
   * icon.
   */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.suffixButton}
      aria-label={props.label}
      title={props.label}
      disabled={props.disabled}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}
