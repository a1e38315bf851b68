import type { ReactNode } from 'react';
import { MdArrowBack } from 'react-icons/md';
import { maybePopRoute, useAppNavigator } from '@/core/routing/app-navigator';
import { assetUrl, type BrandLook } from '@/core/theme/brand';
import { BrandPageBackground } from '@/core/ui/page-parts';
import styles from './wallet-page.module.css';

/** The first look's header icons and page pattern, by screen folder. */
export function orbaniteAssets(folder: 'Wallet_screen' | 'Withdraw_screen') {
  const at = (name: string) => `assets/orbanite/${folder}/${name}`;
  return {
    back: at('back_icon.svg'),
    bell: at('notification_icon.svg'),
    pattern: at('bg_pattern.png'),
  };
}

interface WalletPageProps {
  readonly look: BrandLook;
  readonly title: string;
  /** The first look's back icon and page pattern. */
  readonly orbanite: { readonly back: string; readonly pattern: string };
  /** What the header shows on the right (an icon without action, a balance chip). */
  readonly headerEnd?: ReactNode;
  /** The body fills the rest of the page and scrolls by itself (a list that refreshes). */
  readonly fillBody?: boolean;
  readonly children: ReactNode;
}

/**
 * The frame of the wallet pages: the look's background, a header with the back arrow (it pops the
 * page when there is one to pop) and the title, then the body.
 */
export function WalletPage(props: WalletPageProps) {
  const navigator = useAppNavigator();
  const { look } = props;
  return (
    <main className={`${styles.page} ${styles[look]} ${props.fillBody ? styles.fill : ''}`}>
      {look === 'orbanite' ? (
        <div
          className={styles.pattern}
          aria-hidden="true"
          style={{ backgroundImage: `url("${assetUrl(props.orbanite.pattern)}")` }}
        />
      ) : (
        <BrandPageBackground />
      )}
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          onClick={() => maybePopRoute(navigator)}
        >
          {look === 'orbanite' ? (
            <img src={assetUrl(props.orbanite.back)} alt="" width={40} height={40} />
          ) : (
            <MdArrowBack size={22} aria-hidden="true" />
          )}
        </button>
        <h1 className={styles.title}>{props.title}</h1>
        <div className={styles.headerEnd}>{props.headerEnd}</div>
      </header>
      <div className={styles.body}>{props.children}</div>
    </main>
  );
}

/** A header icon without an action. */
export function HeaderIcon(props: { src: string; size: number }) {
  return (
    <img
      className={styles.headerIcon}
      src={assetUrl(props.src)}
      alt=""
      aria-hidden="true"
      width={props.size}
      height={props.size}
    />
  );
}

/** The round spinner of the wallet pages, in the look's gold. */
export function WalletSpinner(props: { size?: number; label: string }) {
  const size = props.size ?? 36;
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: Math.max(2, size / 10) }}
      role="progressbar"
      aria-label={props.label}
    />
  );
}
