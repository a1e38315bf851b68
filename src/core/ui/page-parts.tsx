import { BRAND_PAGE_BACKGROUND_PATH, imageUrl } from '@/core/theme/brand';
import styles from './page-parts.module.css';

/** The cream page background with its pattern at half opacity, filling its (positioned) parent. */
export function BrandPageBackground() {
  return (
    <div className={styles.brandPageBackground} aria-hidden="true">
      <div
        className={styles.brandPageImage}
        style={{ backgroundImage: `url("${imageUrl(BRAND_PAGE_BACKGROUND_PATH)}")` }}
      />
    </div>
  );
}
