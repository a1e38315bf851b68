/*
 * Draws the modal demand to update, whose one button passes the link to `openUpdateUrl`; that
 * function catches and logs its own failures, so the click handler needs no catch. The dialog
 * holds no open or closed state: `AppGate` decides whether it is rendered. The two ids must match
 * the aria attributes that name and describe the dialog.
 */
import { MdRocketLaunch } from 'react-icons/md';
import { useTranslate } from '@/core/i18n/translate';
import { openUpdateUrl } from './open-update-url';
import styles from './update-required-dialog.module.css';

/** The demand to update: it cannot be dismissed and stays until a newer version runs. */
export function UpdateRequiredDialog(props: { updateUrl: string }) {
  const t = useTranslate();
  return (
    <div
      className={styles.dialog}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="update-required-title"
      aria-describedby="update-required-message"
    >
      <div className={styles.dialogBadge} aria-hidden="true">
        <MdRocketLaunch size={40} color="#FAB028" />
      </div>
      <h2 id="update-required-title" className={styles.dialogTitle}>
        {t('update.title')}
      </h2>
      <p id="update-required-message" className={styles.dialogMessage}>
        {t('update.message')}
      </p>
      <button
        type="button"
        className={`app-filled-button ${styles.dialogButton}`}
        onClick={() => openUpdateUrl(props.updateUrl)}
      >
        {t('update.button')}
      </button>
    </div>
  );
}
