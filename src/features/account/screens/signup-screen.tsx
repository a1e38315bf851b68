import { useState } from 'react';
import { MdLockOutline, MdPersonOutline, MdPhoneIphone } from 'react-icons/md';
import { AuthenticatedState, AuthLoadingState } from '@/core/auth/auth-state';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { useTranslate } from '@/core/i18n/translate';
import { useAppNavigator } from '@/core/routing/app-navigator';
import { Routes } from '@/core/routing/routes';
import { useProvider } from '@/core/state/hooks';
import {
  AuthBackground,
  AuthFormCard,
  AuthLogoHeader,
  AuthPrimaryButton,
} from '@/core/ui/auth-kit';
import { showColoredSnackBar } from '@/core/ui/toasts';
import { AuthSnackColors, useAuthNotifier } from '../use-account';
import {
  validateFullName,
  validateMobileNumber,
  validatePassword,
  type ValidationMessage,
} from '../validators';
import { submitOnEnter, useAuthStateSnackBars } from './auth-snack-bars';
import { AuthTextField, VisibilityToggle } from './auth-text-field';
import { textButtonClass } from './text-button';
import styles from './account-screens.module.css';

interface FieldErrors {
  name: ValidationMessage | null;
  mobile: ValidationMessage | null;
  password: ValidationMessage | null;
}

function validateAll(name: string, mobile: string, password: string): FieldErrors {
  return {
    name: validateFullName(name),
    mobile: validateMobileNumber(mobile),
    password: validatePassword(password),
  };
}

/** A new account: name, mobile number and MPIN. The redirect then opens the home. */
export function SignupScreen(props: { initialPhone: string | null }) {
  const t = useTranslate();
  const navigator = useAppNavigator();
  const notifier = useAuthNotifier();
  const loading = useProvider(authNotifierProvider) instanceof AuthLoadingState;

  const [name, setName] = useState('');
  const [mobile, setMobile] = useState(() => props.initialPhone ?? '');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<FieldErrors | null>(null);

  // Once per signup: the client's own signed-in event and the signup's answer both sign in.
  useAuthStateSnackBars((state, previous) => {
    if (state instanceof AuthenticatedState && previous instanceof AuthLoadingState)
      showColoredSnackBar(t('auth.signup.success'), AuthSnackColors.success);
  });

  const textOf = (m: ValidationMessage | null | undefined) => (m ? t(m.key, m.params) : null);

  const submitSignup = () => {
    if (loading) return;
    const found = validateAll(name, mobile, password);
    setErrors(found);
    if (found.name || found.mobile || found.password) return;
    void notifier.signUp(name.trim(), password, mobile.trim());
  };

  // After a first attempt, the messages follow the text as it changes.
  const change = (field: keyof FieldErrors, set: (v: string) => void) => (v: string) => {
    set(v);
    if (!errors) return;
    const next = validateAll(
      field === 'name' ? v : name,
      field === 'mobile' ? v : mobile,
      field === 'password' ? v : password,
    );
    setErrors({ ...errors, [field]: next[field] });
  };

  return (
    <main className={styles.authPage}>
      <AuthBackground />
      <div className={styles.authContent}>
        <AuthLogoHeader />
        <div className={styles.cardSpace}>
          <AuthFormCard>
            <form
              className={styles.form}
              noValidate
              onSubmit={(e) => e.preventDefault()}
              onKeyDown={submitOnEnter(submitSignup)}
            >
              <h1 className={styles.cardTitle}>{t('auth.signup.title')}</h1>
              <p className={styles.cardSubtitle}>Enter your details to start using the app.</p>
              <AuthTextField
                name="name"
                label={t('auth.fullName')}
                icon={<MdPersonOutline size={22} />}
                autoComplete="name"
                autoCapitalize="words"
                value={name}
                onChange={change('name', setName)}
                error={textOf(errors?.name)}
              />
              <div className={styles.gap14}>
                <AuthTextField
                  name="mobile"
                  label={t('auth.mobileNumber')}
                  icon={<MdPhoneIphone size={22} />}
                  type="tel"
                  inputMode="tel"
                  autoComplete="tel-national"
                  maxLength={10}
                  value={mobile}
                  onChange={change('mobile', setMobile)}
                  error={textOf(errors?.mobile)}
                />
              </div>
              <div className={styles.gap14}>
                <AuthTextField
                  name="password"
                  label={t('auth.password')}
                  icon={<MdLockOutline size={22} />}
                  type={obscurePassword ? 'password' : 'text'}
                  autoComplete="new-password"
                  value={password}
                  onChange={change('password', setPassword)}
                  error={textOf(errors?.password)}
                  suffix={
                    <VisibilityToggle
                      obscured={obscurePassword}
                      onToggle={() => setObscurePassword((o) => !o)}
                    />
                  }
                />
              </div>
              <div className={styles.gap18}>
                <AuthPrimaryButton
                  label={t('auth.signup')}
                  loading={loading}
                  onPressed={submitSignup}
                />
              </div>
            </form>
          </AuthFormCard>
        </div>
        <p className={styles.switchRow}>
          <span>{t('auth.signup.alreadyHaveAccount')}</span>
          <button
            type="button"
            className={textButtonClass()}
            disabled={loading}
            onClick={() => navigator.go(Routes.login)}
          >
            {t('auth.login')}
          </button>
        </p>
      </div>
    </main>
  );
}

/** The route "/signup"; its "phone" query fills the mobile field. */
export function SignupRoutePage(props: { phone: string | null }) {
  return <SignupScreen initialPhone={props.phone} />;
}
