import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import styles from './app-dialog.module.css';

interface AppDialogProps {
  /** Runs on a tap outside the panel and on Escape; without it the dialog can't be dismissed. */
  readonly onDismiss?: () => void;
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  /** The buttons under the content, right-aligned. */
  readonly actions?: ReactNode;
  /** Extra class of the panel (colours, border, width of a look). */
  readonly className?: string;
  readonly titleClassName?: string;
  readonly role?: 'dialog' | 'alertdialog';
  /** Accessible name when there is no visible title. */
  readonly label?: string;
}

/**
 * A modal dialog over the whole page: a scrim, and a rounded panel with a title, content and
 * actions. Shown while rendered; the caller keeps whether it is open.
 */
export function AppDialog(props: AppDialogProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const onDismiss = props.onDismiss;

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = panel.current?.querySelector<HTMLElement>(
      'button, [href], input, select, [tabindex]:not([tabindex="-1"])',
    );
    (first ?? panel.current)?.focus();
    return () => before?.focus?.();
  }, []);

  useEffect(() => {
    if (!onDismiss) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDismiss]);

  return createPortal(
    <div
      className={styles.scrim}
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss?.();
      }}
    >
      <div
        ref={panel}
        className={[styles.panel, props.className].filter(Boolean).join(' ')}
        role={props.role ?? 'dialog'}
        aria-modal="true"
        tabIndex={-1}
        {...(props.title ? { 'aria-labelledby': titleId } : { 'aria-label': props.label })}
      >
        {props.title && (
          <h2
            id={titleId}
            className={[styles.title, props.titleClassName].filter(Boolean).join(' ')}
          >
            {props.title}
          </h2>
        )}
        {props.children !== undefined && <div className={styles.content}>{props.children}</div>}
        {props.actions && <div className={styles.actions}>{props.actions}</div>}
      </div>
    </div>,
    document.body,
  );
}
