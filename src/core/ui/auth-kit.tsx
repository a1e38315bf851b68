/*
 * Building blocks of the sign-in screens: background, logo header, form card and main button. Each
 * asks the brand functions for the look while rendering and combines style sheet classes with
 * inline colours. Only the logo header keeps state, to remember that its image failed.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { logDebug } from '@/base/logger';
import {
  BRAND_PAGE_BACKGROUND_PATH,
  displayName,
  isOrbaniteBrand,
  splashLogoPath,
  imageUrl,
} from '@/core/theme/brand';
import { authOnAccentColor, homeHeaderBorderColor, withOpacity } from '@/core/theme/brand-colors';
import styles from './auth-kit.module.css';

/** The full-screen background of the sign-in and language screens. */
export function AuthBackground() {
  if (isOrbaniteBrand())
    return (
      <div className={`${styles.background} ${styles.backgroundOrbanite}`} aria-hidden="true" />
    );
  return (
    <div className={`${styles.background} ${styles.backgroundLumepax}`} aria-hidden="true">
      <div
        className={styles.backgroundImage}
        style={{ backgroundImage: `url("${imageUrl(BRAND_PAGE_BACKGROUND_PATH)}")` }}
      />
    </div>
  );
}

/** The brand logo on its dark card, and an optional message under it. */
export function AuthLogoHeader(props: { message?: string | null }) {
  // Nothing sets this back to false, so after one failure the empty box stays until the header is
  // mounted anew.
  const [logoFailed, setLogoFailed] = useState(false);
  // A message of spaces alone counts as none; any other is shown untrimmed.
  const message = props.message?.trim() ? props.message : null;
  // In the first look this gives a #121212 card with a border of `rgba(212, 175, 55, 0.72)`.
  // `withOpacity` throws on anything but #RRGGBB, so the border colour must keep that form.
  const cardStyle: CSSProperties = {
    background: authOnAccentColor(),
    border: `1.1px solid ${withOpacity(homeHeaderBorderColor(), 0.72)}`,
  };
  return (
    <div className={styles.logoHeader}>
      <div className={styles.logoCard} style={cardStyle}>
        {logoFailed ? (
          <div style={{ height: 62 }} />
        ) : (
          <img
            className={styles.logo}
            src={imageUrl(splashLogoPath())}
            alt={displayName()}
            onError={() => {
              // The log names the PNG path, although `imageUrl` makes the browser request the WebP
              // copy.
              logDebug(`⚠️ Logo could not be loaded: ${splashLogoPath()}`);
              setLogoFailed(true);
            }}
          />
        )}
        <div className={styles.goldLine} />
      </div>
      {message !== null && <h2 className={styles.logoMessage}>{message}</h2>}
    </div>
  );
}

/** A form in the sign-in card (padding 18 unless another is given). */
export function AuthFormCard(props: { children?: ReactNode; padding?: CSSProperties['padding'] }) {
  const look = isOrbaniteBrand() ? styles.formCardOrbanite : styles.formCardLumepax;
  // `??` keeps an explicit padding of 0; a plain number is taken as pixels.
  return (
    <div className={`${styles.formCard} ${look}`} style={{ padding: props.padding ?? 18 }}>
      {props.children}
    </div>
  );
}

/** The full-width gold button of the sign-in screens; disabled with a spinner while loading. */
export function AuthPrimaryButton(props: {
  label: string;
  /**
   * Null disables the button, even when it is not loading.
   */
  onPressed: (() => void) | null;
  loading?: boolean;
}) {
  const loading = props.loading ?? false;
  const look = isOrbaniteBrand() ? styles.primaryButtonOrbanite : '';
  // Disabling while loading keeps a second tap from starting the action again. The spinner
  // replaces the visible label and carries it as its accessible name.
  return (
    <button
      type="button"
      className={`${styles.primaryButton} ${look}`}
      disabled={loading || props.onPressed === null}
      aria-busy={loading}
      onClick={() => props.onPressed?.()}
    >
      {loading ? (
        <span
          className={styles.spinner}
          style={{ color: authOnAccentColor() }}
          role="progressbar"
          aria-label={props.label}
        />
      ) : (
        props.label
      )}
    </button>
  );
}
