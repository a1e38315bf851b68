/*
 * Loads the player's stored bank account into a form and writes the edited one back.
 * `BankDetailsForm` fetches once on opening and shows a spinner until that ends; a submit then
 * runs the rules of `bank-details-rules`, upserts the account for the current user and reports
 * through `onSaved`. Failures of either request become toasts and leave the form open. Both
 * requests may outlive the form, so each checks that it is still there before touching state.
 */
import { useEffect, useState, type HTMLAttributes } from 'react';
import { BackendError, isNetworkFailure } from '@/core/backend/backend-error';
import { currentUserIdProvider } from '@/core/backend/providers';
import { walletRepositoryProvider } from '@/core/backend/wallet-providers';
import type { TranslationContext } from '@/core/i18n/localization-layer';
import { translate, useTranslationContext } from '@/core/i18n/translate';
import { useAppStore } from '@/core/state/hooks';
import { assetUrl } from '@/core/theme/brand';
import { messageForError } from '@/core/ui/error-handler';
import { showToast, ToastColors } from '@/core/ui/toasts';
import { useMountedRef } from '@/core/ui/use-mounted';
import { orbaniteAssets, WalletPage, WalletSpinner } from '../funds/wallet-page';
import {
  bankAccountFromFields,
  bankDetailsProblem,
  bankFieldsOf,
  EMPTY_BANK_FIELDS,
  type BankDetailsFields,
} from './bank-details-rules';
import styles from './bank-details-screen.module.css';

const BANK_ICON = 'assets/lumepaxquex/My_wallet_icon/Bank_details_icon.png';

/**
 * The bank-details form, a page without a route: it answers true through `onSaved` once the
 * account is saved; closed otherwise it answers nothing. One look for both brands.
 */
export function BankDetailsScreen(props: { onSaved: (saved: true) => void }) {
  return (
    <WalletPage look="lumepax" title="BANK DETAILS" orbanite={orbaniteAssets('Wallet_screen')}>
      <BankDetailsForm onSaved={props.onSaved} />
    </WalletPage>
  );
}

type FieldName = keyof BankDetailsFields;

/**
 * Drives the rendered inputs, in this order. `name` ties an input to its entry in the form's
 * state, while `label` and `hint` are message keys, translated at render. The `input` attributes
 * only steer on-screen keyboards and restrict nothing: an IFSC typed in small letters is put in
 * capitals when the account is built for saving.
 */
const FIELDS: readonly {
  readonly name: FieldName;
  readonly label: string;
  readonly hint: string;
  readonly input: HTMLAttributes<HTMLInputElement>;
}[] = [
  {
    name: 'holder',
    label: 'bank.holder',
    hint: 'bank.holderHint',
    input: { inputMode: 'text', autoCapitalize: 'words' },
  },
  {
    name: 'accountNumber',
    label: 'bank.accountNumber',
    hint: 'bank.accountNumberHint',
    input: { inputMode: 'numeric', autoCapitalize: 'off' },
  },
  {
    name: 'confirmAccountNumber',
    label: 'bank.confirmAccountNumber',
    hint: 'bank.confirmAccountNumberHint',
    input: { inputMode: 'numeric', autoCapitalize: 'off' },
  },
  {
    name: 'ifsc',
    label: 'bank.ifsc',
    hint: 'bank.ifscHint',
    input: { inputMode: 'text', autoCapitalize: 'characters' },
  },
  {
    name: 'bankName',
    label: 'bank.bankName',
    hint: 'bank.bankNameHint',
    input: { inputMode: 'text', autoCapitalize: 'words' },
  },
];

/** A failure as the form says it: the backend's and the network's sentences, else its text. */
function failureText(error: unknown, context: TranslationContext | null): string {
  // Other errors, such as the missing-user one thrown in `save`, already carry a readable sentence
  // and keep it.
  if (error instanceof BackendError || isNetworkFailure(error))
    return messageForError(error, context);
  return error instanceof Error ? error.message : String(error);
}

function BankDetailsForm(props: { onSaved: (saved: true) => void }) {
  const store = useAppStore();
  const context = useTranslationContext();
  const t = (key: string, params?: Record<string, string>) => translate(context, key, params);
  const mounted = useMountedRef();
  const [fields, setFields] = useState<BankDetailsFields>(EMPTY_BANK_FIELDS);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const errorToast = (e: unknown, background?: string) =>
    showToast(t('common.errorWithMessage', { message: failureText(e, context) }), { background });

  useEffect(() => {
    // Cleared by the effect's cleanup, so an answer that arrives after the form has closed sets no
    // state and shows no toast.
    let shown = true;
    const load = async () => {
      try {
        const account = await store.get(walletRepositoryProvider).fetchBankAccount();
        // Without a stored account the fields stay empty, ready for a first entry.
        if (shown && account) setFields(bankFieldsOf(account));
      } catch (e) {
        if (shown) errorToast(e);
      } finally {
        // Runs after a failure too, so the player gets an empty form instead of an endless
        // spinner.
        if (shown) setLoading(false);
      }
    };
    void load();
    return () => {
      shown = false;
    };
    // Loaded once, when the form opens.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const save = async () => {
    // While a save is under way, a further submit is dropped here as well as by the disabled
    // button.
    if (saving) return;
    // Checked before any request, one problem per submit. Values are compared trimmed, so '123 '
    // and '123' count as matching account numbers.
    const problem = bankDetailsProblem(fields);
    if (problem) {
      showToast(t(problem));
      return;
    }
    setSaving(true);
    try {
      const userId = store.get(currentUserIdProvider);
      // Thrown inside the `try` so that a missing user takes the same path as a failed request: an
      // error toast, then `saving` reset.
      if (userId === null) throw new Error(t('auth.error.userNotAuthenticated'));
      await store
        .get(walletRepositoryProvider)
        .upsertBankAccount(bankAccountFromFields(userId, fields));
      // If the form closed during the request, the account is saved but neither the toast nor
      // `onSaved` follows.
      if (!mounted.current) return;
      showToast(t('bank.updatedSuccessfully'), { background: ToastColors.success });
      props.onSaved(true);
    } catch (e) {
      if (mounted.current) errorToast(e, ToastColors.failure);
    } finally {
      // `onSaved` may have made the parent remove the form, hence the check before setting state.
      if (mounted.current) setSaving(false);
    }
  };

  // Inputs appear only once the load has ended, so the stored account cannot overwrite something
  // already typed.
  if (loading)
    return (
      <div className={styles.loading}>
        <WalletSpinner label="Loading bank details" />
      </div>
    );

  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(e) => {
        // Stops the browser's own submission, which would reload the page and lose the form.
        e.preventDefault();
        void save();
      }}
    >
      <img className={styles.icon} src={assetUrl(BANK_ICON)} alt="" width={62} height={62} />
      <h2 className={styles.title}>{t('bank.detailsTitle')}</h2>
      <p className={styles.lead}>Update your account details for secure withdrawals.</p>
      {FIELDS.map((field) => (
        <label key={field.name} className={styles.field}>
          <span className={styles.label}>{t(field.label)}</span>
          <input
            {...field.input}
            className={styles.input}
            type="text"
            autoComplete="off"
            placeholder={t(field.hint)}
            value={fields[field.name]}
            onChange={(e) => setFields({ ...fields, [field.name]: e.target.value })}
          />
        </label>
      ))}
      <button type="submit" className={styles.submit} disabled={saving}>
        {saving ? <WalletSpinner size={20} label="Saving" /> : t('common.update')}
      </button>
    </form>
  );
}
