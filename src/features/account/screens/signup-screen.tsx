/*
 * Collects a name, mobile number and MPIN and passes them to the auth notifier once all three pass
 * validation. The field texts live in local state, while a running request is read from the shared
 * auth state, which blocks repeated submits and triggers the success message. The first submit
 * turns the error messages on, and from then on each edit re-checks its own field.
 */
import { useState } from 'react';
import { AuthenticatedState, AuthLoadingState } from '@/core/auth/auth-state';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { useTranslate } from '@/core/i18n/translate';
import { useAppNavigator } from '@/core/routing/app-navigator';
import { Routes } from '@/core/routing/routes';
import { useProvider } from '@/core/state/hooks';
import { AuthPrimaryButton } from '@/core/ui/auth-kit';
import { PersonOutlineIcon } from '@/core/ui/sign-in-icons';
import { showColoredSnackBar } from '@/core/ui/toasts';
import { AuthSnackColors, useAuthNotifier } from '../use-account';
import {
  validateFullName,
  validateMobileNumber,
  validatePassword,
  type ValidationMessage,
} from '../validators';
import { AuthFormPage, MobileNumberField, MpinField, useValidationText } from './auth-form-page';
import { useAuthStateSnackBars } from './auth-snack-bars';
import { AuthTextField } from './auth-text-field';
import styles from './account-screens.module.css';

/**
 * Null means the field passes. The keys double as the field names that `change` takes.
 */
interface FieldErrors {
  name: ValidationMessage | null;
  mobile: ValidationMessage | null;
  password: ValidationMessage | null;
}

/**
 * Answers an object even when all fields pass, so a non-null `errors` state means that a submit
 * was attempted, not that something failed.
 */
function validateAll(name: string, mobile: string, password: string): FieldErrors {
  return {
    name: validateFullName(name),
    mobile: validateMobileNumber(mobile),
    password: validatePassword(password),
  };
}

/** A new account: name, mobile number and MPIN. The redirect then opens the home. */
function SignupScreen(props: { initialPhone: string | null }) {
  const t = useTranslate();
  const navigator = useAppNavigator();
  const notifier = useAuthNotifier();
  const loading = useProvider(authNotifierProvider) instanceof AuthLoadingState;

  const [name, setName] = useState('');
  // The prop only seeds the first render; a later change of it leaves the text in the field alone.
  const [mobile, setMobile] = useState(() => props.initialPhone ?? '');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<FieldErrors | null>(null);

  // Once per signup: the client's own signed-in event and the signup's answer both sign in.
  useAuthStateSnackBars((state, previous) => {
    if (state instanceof AuthenticatedState && previous instanceof AuthLoadingState)
      showColoredSnackBar(t('auth.signup.success'), AuthSnackColors.success);
  });

  const textOf = useValidationText();

  const submitSignup = () => {
    // The form's submit and the button both end here, so this check stops a second request while
    // one is running.
    if (loading) return;
    const found = validateAll(name, mobile, password);
    // Stored even when nothing failed, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.name || found.mobile || found.password) return;
    // Name and mobile are trimmed because their validators judge the trimmed text: " Asha " passes
    // and goes out as "Asha". The password is sent as typed, since its blanks count towards the
    // length. The promise is not awaited; progress and success are read from the auth state.
    void notifier.signUp(name.trim(), password, mobile.trim());
  };

  // After a first attempt, the messages follow the text as it changes.
  const change = (field: keyof FieldErrors, set: (v: string) => void) => (v: string) => {
    set(v);
    if (!errors) return;
    // The state variables still hold the texts of the last render here, so the edited field is
    // checked with `v` instead.
    const next = validateAll(
      field === 'name' ? v : name,
      field === 'mobile' ? v : mobile,
      field === 'password' ? v : password,
    );
    // Only the edited field's message changes: going from "As" to "Ash" reaches the
    // three-character minimum and clears the name's message, while the other two stay.
    setErrors({ ...errors, [field]: next[field] });
  };

  return (
    <AuthFormPage
      onSubmit={submitSignup}
      switchQuestion={t('auth.signup.alreadyHaveAccount')}
      switchLabel={t('auth.login')}
      onSwitch={() => navigator.go(Routes.login)}
      switchDisabled={loading}
    >
      <h1 className={styles.cardTitle}>{t('auth.signup.title')}</h1>
      <p className={styles.cardSubtitle}>Enter your details to start using the app.</p>
      <AuthTextField
        name="name"
        label={t('auth.fullName')}
        icon={<PersonOutlineIcon size={22} />}
        autoComplete="name"
        autoCapitalize="words"
        value={name}
        onChange={change('name', setName)}
        error={textOf(errors?.name)}
      />
      <div className={styles.gap14}>
        <MobileNumberField
          value={mobile}
          onChange={change('mobile', setMobile)}
          error={textOf(errors?.mobile)}
        />
      </div>
      <div className={styles.gap14}>
        <MpinField
          autoComplete="new-password"
          value={password}
          onChange={change('password', setPassword)}
          error={textOf(errors?.password)}
          obscured={obscurePassword}
          onToggleObscured={() => setObscurePassword((o) => !o)}
        />
      </div>
      <div className={styles.gap18}>
        <AuthPrimaryButton label={t('auth.signup')} loading={loading} onPressed={submitSignup} />
      </div>
    </AuthFormPage>
  );
}

/** The route "/signup"; its "phone" query fills the mobile field. */
export function SignupRoutePage(props: { phone: string | null }) {
  return <SignupScreen initialPhone={props.phone} />;
}
