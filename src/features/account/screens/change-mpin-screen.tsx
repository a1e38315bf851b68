/*
 * Lets a signed-in user replace the login password after typing the current one. A submit
 * validates the three fields together, shows their messages, and only when all are valid hands the
 * current and the new password to the notifier. The answer decides the rest: null brings the
 * success notice and the home, a text is shown as the failure and leaves the form as it was. Until
 * the first submit no messages appear; from then on they are worked out again with each change.
 */
import { useId, useRef, useState } from 'react';
import { MdArrowBack } from 'react-icons/md';
import { maybePopRoute, useAppNavigator } from '@/core/routing/app-navigator';
import { Routes } from '@/core/routing/routes';
import { VisibilityIcon, VisibilityOffIcon } from '@/core/ui/sign-in-icons';
import { showColoredSnackBar, ToastColors } from '@/core/ui/toasts';
import { useMountedRef } from '@/core/ui/use-mounted';
import { useAuthNotifier } from '../use-account';
import { PASSWORD_MIN_LENGTH } from '../validators';
import { submitOnEnter } from './auth-snack-bars';
import styles from './change-mpin-screen.module.css';

/**
 * Exported so that the test can compare the snack bar with the same value.
 */
export const MPIN_CHANGED_COLOR = '#15803D';

/** An obscurable password field with its own eye button and message. */
function PasswordFormField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  obscureText: boolean;
  onToggleVisibility: () => void;
  error: string | null;
  autoComplete: string;
}) {
  // The label, the input and the message are linked through this id, and the message's id is
  // derived from it with "-error".
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {props.label}
      </label>
      <div className={`${styles.box} ${props.error ? styles.invalid : ''}`}>
        <input
          id={id}
          className={styles.input}
          type={props.obscureText ? 'password' : 'text'}
          autoComplete={props.autoComplete}
          spellCheck={false}
          value={props.value}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={props.error ? `${id}-error` : undefined}
          onChange={(e) => props.onChange(e.target.value)}
        />
        <button
          type="button"
          className={styles.eye}
          aria-label={props.obscureText ? `Show ${props.label}` : `Hide ${props.label}`}
          aria-pressed={!props.obscureText}
          onClick={props.onToggleVisibility}
        >
          {props.obscureText ? <VisibilityIcon size={22} /> : <VisibilityOffIcon size={22} />}
        </button>
      </div>
      {props.error && (
        <p id={`${id}-error`} className={styles.error}>
          {props.error}
        </p>
      )}
    </div>
  );
}

interface MpinFields {
  current: string;
  next: string;
  confirm: string;
}

/**
 * Null means that the field is fine; a text is the message to show under it.
 */
interface MpinErrors {
  current: string | null;
  next: string | null;
  confirm: string | null;
}

/**
 * Gives at most one message per field, the first rule broken in the order written. With 123456 as
 * current and 12345 as both others, the new password is reported as too short and the confirmation
 * passes because it matches. With 123456 in all three, only "New password must be different"
 * appears. The texts are compared exactly, so spaces count.
 */
function validateMpinFields(f: MpinFields): MpinErrors {
  return {
    current: f.current === '' ? 'Enter your current password' : null,
    next:
      f.next === ''
        ? 'Enter a new password'
        : f.next.length < PASSWORD_MIN_LENGTH
          ? `Password must be at least ${PASSWORD_MIN_LENGTH} characters`
          : f.next === f.current
            ? 'New password must be different'
            : null,
    confirm:
      f.confirm === ''
        ? 'Confirm your new password'
        : f.confirm !== f.next
          ? 'Passwords do not match'
          : null,
  };
}

const valid = (e: MpinErrors) => !e.current && !e.next && !e.confirm;

/** The change of the login password (MPIN): the current one is checked again first. */
export function ChangeMpinScreen() {
  const navigator = useAppNavigator();
  const notifier = useAuthNotifier();
  // The change can finish after the user has left the page, so this is asked before anything
  // visible is done with the answer.
  const mounted = useMountedRef();
  const [fields, setFields] = useState<MpinFields>({ current: '', next: '', confirm: '' });
  // All three start hidden, and each has its own flag.
  const [obscure, setObscure] = useState({ current: true, next: true, confirm: true });
  // Null means that no submit was tried yet, which is different from an object with three nulls,
  // where the last validation found nothing wrong.
  const [errors, setErrors] = useState<MpinErrors | null>(null);
  // Controls the disabled button and its spinner. It takes effect only with the next render, and
  // Enter does not go through the button, so it cannot replace the ref below.
  const [saving, setSaving] = useState(false);
  // A tap in the same frame as the first must not start a second change.
  const savingNow = useRef(false);

  const submitChangeMpin = async () => {
    if (savingNow.current) return;
    const found = validateMpinFields(fields);
    // Set even when everything is valid, so messages left from an earlier attempt disappear before
    // the change starts.
    setErrors(found);
    if (!valid(found)) return;
    // Must be set before the first await; otherwise a second call could get past the check at the
    // top.
    savingNow.current = true;
    setSaving(true);
    let result: string | null;
    try {
      // A refusal comes back as a text and not as an exception; null stands for success.
      result = await notifier.changePassword(fields.current, fields.next);
    } finally {
      savingNow.current = false;
    }
    // After leaving the page, neither a notice nor a jump to the home may interrupt what the user
    // is doing now.
    if (!mounted.current) return;
    setSaving(false);
    if (result === null) {
      showColoredSnackBar('MPIN changed successfully.', MPIN_CHANGED_COLOR);
      // The notice is raised before navigating, and it stays visible on the home because it is not
      // part of this page.
      navigator.go(Routes.home);
    } else {
      // The fields are left alone, so a mistyped current password can be corrected without filling
      // in the other two again.
      showColoredSnackBar(result, ToastColors.failure);
    }
  };

  // Builds the handler for one field. All three fields are validated again, not just the edited
  // one, because they depend on each other: changing the new password from 654321 to 654322 makes
  // an untouched confirmation of 654321 wrong.
  const change = (key: keyof MpinFields) => (value: string) => {
    // The new set is built first because the state still holds the old text during this call;
    // validating fields would judge the text before the edit.
    const next = { ...fields, [key]: value };
    setFields(next);
    // After a first attempt, the messages follow the text as it changes.
    if (errors) setErrors(validateMpinFields(next));
  };
  // Uses the updater form and copies the other flags, so toggling one field leaves the other two
  // as they are.
  const toggle = (key: keyof MpinFields) => () => setObscure((o) => ({ ...o, [key]: !o[key] }));

  // The back button is drawn only when there is a page to return to, so opening the route directly
  // shows none. Enter in a field and the button both run the same submit.
  return (
    <main className={styles.page}>
      <header className={styles.appBar}>
        {navigator.canPop() && (
          <button
            type="button"
            className={styles.back}
            aria-label="Back"
            onClick={() => maybePopRoute(navigator)}
          >
            <MdArrowBack size={24} />
          </button>
        )}
        <h1 className={styles.appBarTitle}>Change MPIN</h1>
      </header>
      <div className={styles.body}>
        <form
          className={styles.card}
          noValidate
          onSubmit={(e) => e.preventDefault()}
          onKeyDown={submitOnEnter(() => void submitChangeMpin())}
        >
          <h2 className={styles.heading}>Update your login password</h2>
          <p className={styles.text}>Use your current password to confirm this change.</p>
          <PasswordFormField
            label="Current password"
            autoComplete="current-password"
            value={fields.current}
            onChange={change('current')}
            obscureText={obscure.current}
            onToggleVisibility={toggle('current')}
            error={errors?.current ?? null}
          />
          <PasswordFormField
            label="New password"
            autoComplete="new-password"
            value={fields.next}
            onChange={change('next')}
            obscureText={obscure.next}
            onToggleVisibility={toggle('next')}
            error={errors?.next ?? null}
          />
          <PasswordFormField
            label="Confirm new password"
            autoComplete="new-password"
            value={fields.confirm}
            onChange={change('confirm')}
            obscureText={obscure.confirm}
            onToggleVisibility={toggle('confirm')}
            error={errors?.confirm ?? null}
          />
          <button
            type="button"
            className={styles.submit}
            disabled={saving}
            aria-busy={saving}
            onClick={() => void submitChangeMpin()}
          >
            {saving ? (
              <span className={styles.spinner} role="progressbar" aria-label="Update MPIN" />
            ) : (
              'Update MPIN'
            )}
          </button>
        </form>
      </div>
    </main>
  );
}
