/*
 * Draws the full-page maintenance notice: a badge hidden from screen readers, a translated title
 * and the message from the settings. Only a null message gives way to the translated default; `??`
 * lets an empty string through as it is.
 */
import { MdConstruction } from 'react-icons/md';
import { useTranslate } from '@/core/i18n/translate';
import { bodyTextStyle } from '@/core/theme/text-styles';
import styles from './maintenance-screen.module.css';

/** Stands in for the whole app while maintenance is on. */
export function MaintenanceScreen(props: { message: string | null }) {
  const t = useTranslate();
  return (
    <main className={styles.maintenance}>
      <div className={styles.maintenanceBadge} aria-hidden="true">
        <MdConstruction size={64} color="#FAB028" />
      </div>
      <h1 className={styles.maintenanceTitle}>{t('maintenance.title')}</h1>
      <p className={styles.maintenanceMessage} style={{ ...bodyTextStyle, color: '#757575' }}>
        {props.message ?? t('maintenance.defaultMessage')}
      </p>
    </main>
  );
}
