import type { ReactNode } from 'react';
import { assetUrl, BRAND_PAGE_BACKGROUND_PATH } from '@/core/theme/brand';
import styles from './page-parts.module.css';

/** The cream page background with its pattern at half opacity, filling its (positioned) parent. */
export function BrandPageBackground() {
  return (
    <div className={styles.brandPageBackground} aria-hidden="true">
      <div
        className={styles.brandPageImage}
        style={{ backgroundImage: `url("${assetUrl(BRAND_PAGE_BACKGROUND_PATH)}")` }}
      />
    </div>
  );
}

/** A #F2F2F2 panel whose two top corners are rounded. */
export function RoundedTopPanel(props: { children?: ReactNode; className?: string }) {
  return (
    <div className={[styles.roundedTopPanel, props.className].filter(Boolean).join(' ')}>
      {props.children}
    </div>
  );
}
