import type { ReactNode } from 'react';
import { useTranslate } from '@/core/i18n/translate';
import { AuthBackground, AuthFormCard, AuthLogoHeader } from '@/core/ui/auth-kit';
import { LockOutlineIcon, PhoneIphoneIcon } from '@/core/ui/sign-in-icons';
import type { ValidationMessage } from '../validators';
import { submitOnEnter } from './auth-snack-bars';
import { AuthTextField, VisibilityToggle } from './auth-text-field';
import { textButtonClass } from './text-button';
import styles from './account-screens.module.css';

/**
 * The page of the login and the sign-up: the logo header (with its message), the form in its
 * card (Enter in a field submits), and under it the question with the button to the other page.
 */
export function AuthFormPage(props: {
  message?: string;
  onSubmit: () => void;
  children: ReactNode;
  switchQuestion: string;
  switchLabel: string;
  onSwitch: () => void;
  switchDisabled: boolean;
}) {
  return (
    <main className={styles.authPage}>
      <AuthBackground />
      <div className={styles.authContent}>
        <AuthLogoHeader message={props.message} />
        <div className={styles.cardSpace}>
          <AuthFormCard>
            <form
              className={styles.form}
              noValidate
              onSubmit={(e) => e.preventDefault()}
              onKeyDown={submitOnEnter(props.onSubmit)}
            >
              {props.children}
            </form>
          </AuthFormCard>
        </div>
        <p className={styles.switchRow}>
          <span>{props.switchQuestion}</span>
          <button
            type="button"
            className={textButtonClass()}
            disabled={props.switchDisabled}
            onClick={props.onSwitch}
          >
            {props.switchLabel}
          </button>
        </p>
      </div>
    </main>
  );
}

/** The text of a field's validation message, or null for none. */
export function useValidationText(): (m: ValidationMessage | null | undefined) => string | null {
  const t = useTranslate();
  return (m) => (m ? t(m.key, m.params) : null);
}

/** The ten-digit mobile number field. */
export function MobileNumberField(props: {
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  readOnly?: boolean;
  suffix?: ReactNode;
}) {
  const t = useTranslate();
  return (
    <AuthTextField
      name="mobile"
      label={t('auth.mobileNumber')}
      icon={<PhoneIphoneIcon size={22} />}
      type="tel"
      inputMode="tel"
      autoComplete="tel-national"
      maxLength={10}
      value={props.value}
      onChange={props.onChange}
      readOnly={props.readOnly}
      error={props.error}
      suffix={props.suffix}
    />
  );
}

/** The MPIN field with its eye button; the screen keeps whether the text is hidden. */
export function MpinField(props: {
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  autoComplete: 'current-password' | 'new-password';
  autoFocus?: boolean;
  obscured: boolean;
  onToggleObscured: () => void;
}) {
  const t = useTranslate();
  return (
    <AuthTextField
      name="password"
      label={t('auth.password')}
      icon={<LockOutlineIcon size={22} />}
      type={props.obscured ? 'password' : 'text'}
      autoComplete={props.autoComplete}
      autoFocus={props.autoFocus}
      value={props.value}
      onChange={props.onChange}
      error={props.error}
      suffix={<VisibilityToggle obscured={props.obscured} onToggle={props.onToggleObscured} />}
    />
  );
}
