import { isOrbaniteBrand } from '@/core/theme/brand';
import styles from './account-screens.module.css';

/** The class of the text buttons under the sign-in cards, in this build's look. */
export function textButtonClass(): string {
  return isOrbaniteBrand()
    ? styles.textButton!
    : `${styles.textButton} ${styles.textButtonLumepax}`;
}
