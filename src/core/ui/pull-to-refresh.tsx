import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './pull-to-refresh.module.css';

/** How far the content must be pulled down (in CSS pixels) for a refresh to start. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 110;

/**
 * A scrolling area whose content, pulled down while at its top (by touch or with the mouse),
 * runs `onRefresh` and shows a spinner until it ends. The content can always be pulled, even when
 * it is shorter than the area.
 */
export function PullToRefresh(props: {
  onRefresh: () => Promise<unknown>;
  color: string;
  className?: string;
  children?: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh: props.onRefresh, refreshing });
  latest.current = { onRefresh: props.onRefresh, refreshing };

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    let startY: number | null = null;
    /** How far the current gesture has pulled the content. */
    let distance = 0;
    let mounted = true;

    const begin = (y: number) => {
      startY = el.scrollTop <= 0 && !latest.current.refreshing ? y : null;
    };
    /** True while the gesture is a pull (the page must not scroll along). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      // Resistance: the content follows at about half the finger's speed.
      distance = dy <= 0 ? 0 : Math.min(PULL_MAX_PX, dy * 0.55);
      setPull(distance);
      return distance > 0;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const reached = distance >= PULL_TRIGGER_PX;
      distance = 0;
      setPull(0);
      if (!reached) return;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => latest.current.onRefresh())
        .catch(() => {})
        .finally(() => {
          if (mounted) setRefreshing(false);
        });
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]!.clientY);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      mounted = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  const offset = refreshing ? PULL_TRIGGER_PX * 0.75 : pull;
  const shown = refreshing || pull > 0;
  return (
    <div
      ref={area}
      className={[styles.area, props.className].filter(Boolean).join(' ')}
      aria-busy={refreshing}
    >
      <div
        className={styles.indicator}
        style={{
          transform: `translate(-50%, ${offset - 44}px)`,
          opacity: shown ? 1 : 0,
          color: props.color,
        }}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'Refreshing' : undefined}
        aria-hidden={!refreshing}
      >
        <span
          className={`${styles.ring} ${refreshing ? styles.spinning : ''}`}
          style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)` }}
        />
      </div>
      <div
        className={styles.content}
        style={{
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: pull > 0 ? 'none' : undefined,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
