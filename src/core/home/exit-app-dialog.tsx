/*
 * Shows a stateless confirmation box in which both buttons and a dismissal report through the one
 * onAnswer callback. Nothing here closes the dialog or leaves the app, so the owner must do both
 * once it has the answer. The look chooses only the style class.
 */
import { displayName, type BrandLook } from '@/core/theme/brand';
import { AppDialog } from '@/core/ui/app-dialog';
import styles from './exit-app-dialog.module.css';

/** "Exit app?": answers true for "Yes", false for "No" or a dismissal. */
export function ExitAppDialog(props: { look: BrandLook; onAnswer: (leave: boolean) => void }) {
  return (
    <AppDialog
      role="alertdialog"
      onDismiss={() => props.onAnswer(false)}
      title="Exit app?"
      className={props.look === 'orbanite' ? styles.orbanite : styles.lumepax}
      actions={
        <>
          <button type="button" className={styles.button} onClick={() => props.onAnswer(false)}>
            No
          </button>
          <button type="button" className={styles.button} onClick={() => props.onAnswer(true)}>
            Yes
          </button>
        </>
      }
    >
      <p className={styles.text}>Do you want to close {displayName()}?</p>
    </AppDialog>
  );
}
