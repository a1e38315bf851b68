/*
 * Asks for a mobile number, looks up whether it has an account, and then either reveals the MPIN
 * field or leads to the signup. Two sources of waiting meet here: checkingPhone is local and
 * covers the lookup, while loading comes from the shared auth state and covers the login. The
 * lookup's outcome is handled in place. The login's outcome is not: its errors arrive through
 * useAuthStateSnackBars and its success through the changed auth state.
 */
import { useState } from 'react';
import { AuthLoadingState } from '@/core/auth/auth-state';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { useTranslate, useTranslationContext } from '@/core/i18n/translate';
import { useAppNavigator } from '@/core/routing/app-navigator';
import { Routes } from '@/core/routing/routes';
import { useProvider } from '@/core/state/hooks';
import { AuthPrimaryButton } from '@/core/ui/auth-kit';
import { EditIcon } from '@/core/ui/sign-in-icons';
import { messageForError } from '@/core/ui/error-handler';
import { showColoredSnackBar } from '@/core/ui/toasts';
import { useMountedRef } from '@/core/ui/use-mounted';
import { authServiceProvider } from '../auth-service';
import { AuthSnackColors, useAuthNotifier } from '../use-account';
import {
  isTenDigitNumber,
  validateMobileNumber,
  validatePassword,
  type ValidationMessage,
} from '../validators';
import { AuthFormPage, MobileNumberField, MpinField, useValidationText } from './auth-form-page';
import { useAuthStateSnackBars } from './auth-snack-bars';
import { FieldSuffixButton } from './auth-text-field';
import styles from './account-screens.module.css';

/** How long the "account not found" notice shows before the signup opens. */
const SIGNUP_REDIRECT_DELAY_MS = 500;

/**
 * Never rejects and cannot be cancelled, so the caller has to check afterwards whether the screen
 * is still there.
 */
const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Holds message keys with their parameters instead of finished texts; they are translated on
 * rendering and so follow the current language.
 */
interface FieldErrors {
  mobile: ValidationMessage | null;
  password: ValidationMessage | null;
}

/**
 * The two-step login: the mobile number first, checked against the backend; then the MPIN for a
 * number that has an account, or the signup with the number filled in for one that has none.
 * A successful login moves on by the router's redirect.
 */
function LoginScreen() {
  const t = useTranslate();
  const context = useTranslationContext();
  const navigator = useAppNavigator();
  const notifier = useAuthNotifier();
  const authService = useProvider(authServiceProvider);
  const loading = useProvider(authNotifierProvider) instanceof AuthLoadingState;
  const mounted = useMountedRef();

  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  // Decides which step is active: the same page shows both, and this flag picks the title, the
  // fields and what a submit does.
  const [passwordStepShown, setPasswordStepShown] = useState(false);
  const [checkingPhone, setCheckingPhone] = useState(false);
  const [errors, setErrors] = useState<FieldErrors | null>(null);

  // No callback is passed, so states other than errors are ignored here.
  useAuthStateSnackBars();

  const textOf = useValidationText();

  // A malformed number is answered with a snack bar and not with a message under the field, and
  // the backend is not asked.
  const submitPhoneStep = async () => {
    const raw = mobile;
    if (raw === '' || !isTenDigitNumber(raw)) {
      showColoredSnackBar(t('auth.phone.invalid10Digits'), AuthSnackColors.error);
      return;
    }
    // The format check tolerates spaces around the number, so they are removed here: ' 9876543210
    // ' is looked up as '9876543210'.
    const phone = raw.trim();
    setCheckingPhone(true);
    let exists: boolean;
    try {
      exists = await authService.checkPhoneExists(phone);
    } catch (e) {
      // A failed check is no answer: say why and stay on this step.
      if (!mounted.current) return;
      setCheckingPhone(false);
      showColoredSnackBar(messageForError(e, context), AuthSnackColors.error);
      return;
    }
    // The user may have gone to the signup during the lookup, since that button stays enabled; a
    // late answer must then change nothing.
    if (!mounted.current) return;
    setCheckingPhone(false);
    if (exists) {
      setPasswordStepShown(true);
      return;
    }
    showColoredSnackBar(t('auth.accountNotFoundRedirecting'), AuthSnackColors.redirect);
    // The page stays as it is during this pause, so the user can leave it before the time is up.
    await delay(SIGNUP_REDIRECT_DELAY_MS);
    // Checked again after the pause, so that someone who has already moved on is not pulled to the
    // signup. The trimmed number goes along in the address and fills the field there.
    if (mounted.current) navigator.go(`${Routes.signup}?phone=${encodeURIComponent(phone)}`);
  };

  // Validates both fields, although the number is locked in this step, and stores the result even
  // when it is clean so that old messages vanish.
  const submitLogin = () => {
    const found: FieldErrors = {
      mobile: validateMobileNumber(mobile),
      password: validatePassword(password),
    };
    setErrors(found);
    if (found.mobile || found.password) return;
    // Not awaited, because nothing here depends on its result. The number is trimmed, but the
    // password goes out exactly as typed.
    void notifier.login(mobile.trim(), password);
  };

  // Clears the MPIN and its messages too, so that nothing typed for one number is carried over to
  // the next.
  const editNumber = () => {
    setPasswordStepShown(false);
    setPassword('');
    setErrors(null);
  };

  const submit = () => {
    // Enter reaches this function without passing through the button, so the busy state has to be
    // checked here as well.
    if (checkingPhone || loading) return;
    if (passwordStepShown) submitLogin();
    else void submitPhoneStep();
  };

  // After a first attempt, the messages follow the text as it changes.
  const changeMobile = (v: string) => {
    setMobile(v);
    if (errors) setErrors({ ...errors, mobile: validateMobileNumber(v) });
  };
  const changePassword = (v: string) => {
    setPassword(v);
    // Validates the new text v, since the password state still holds the previous one during this
    // call, and keeps the number's message unchanged.
    if (errors) setErrors({ ...errors, password: validatePassword(v) });
  };

  // Both kinds of waiting block the main button, but only loading closes the signup and the edit
  // button.
  const busy = checkingPhone || loading;
  return (
    <AuthFormPage
      message={
        passwordStepShown
          ? t('auth.enterPassword', {}, 'Enter your password')
          : t('auth.enterMobileNumber', {}, 'Enter your mobile number')
      }
      onSubmit={submit}
      switchQuestion={t('auth.signup.dontHaveAccount', {}, "Don't have an account?")}
      switchLabel={t('auth.signup')}
      onSwitch={() => navigator.go(Routes.signup)}
      switchDisabled={loading}
    >
      <MobileNumberField
        value={mobile}
        onChange={changeMobile}
        readOnly={passwordStepShown}
        error={textOf(errors?.mobile)}
        suffix={
          passwordStepShown ? (
            <FieldSuffixButton
              label={t('auth.notYourNumberChange')}
              onPress={editNumber}
              disabled={loading}
            >
              <EditIcon size={20} />
            </FieldSuffixButton>
          ) : undefined
        }
      />
      {passwordStepShown && (
        <div className={styles.gap14}>
          <MpinField
            autoComplete="current-password"
            autoFocus
            value={password}
            onChange={changePassword}
            error={textOf(errors?.password)}
            obscured={obscurePassword}
            onToggleObscured={() => setObscurePassword((o) => !o)}
          />
        </div>
      )}
      <div className={styles.gap18}>
        <AuthPrimaryButton
          label={passwordStepShown ? t('auth.login') : t('auth.continue')}
          loading={busy}
          onPressed={passwordStepShown ? submitLogin : () => void submitPhoneStep()}
        />
      </div>
    </AuthFormPage>
  );
}

/** The route "/login". */
export function LoginRoutePage() {
  return <LoginScreen />;
}
