/*
 * Turns a downward drag at the top edge of a scrolling box into a refresh. Touches and mouse
 * presses go through the same begin, move and end steps, which damp and cap the distance and, on
 * release, either start the refresh or drop the pull. The listeners read and write the `live` ref,
 * because they outlast single renders, while the React state beside it drives the drawing. The
 * indicator follows the pull, then rests at its displacement until the refresh promise settles.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { useMountedRef } from './use-mounted';
import styles from './pull-to-refresh.module.css';

/** How far the list must be pulled (after the drag's resistance) to refresh. */
const PULL_TRIGGER_PX = 64;
/**
 * The pull stops growing here, which at half resistance is 208 px of drag.
 */
const PULL_MAX_PX = 104;
/**
 * Half of the drag counts, so 128 px of travel reach the trigger of 64.
 */
const RESISTANCE = 0.5;
const INDICATOR_SIZE = 38;

interface PullToRefreshProps {
  /** Runs when the list is pulled far enough; the indicator spins until it completes. */
  readonly onRefresh: () => Promise<void>;
  /** Colour of the indicator's arc. */
  readonly color: string;
  /** Where the spinning indicator rests below the top edge. */
  readonly displacement?: number;
  readonly strokeWidth?: number;
  readonly className?: string;
  readonly contentClassName?: string;
  /** The scrolling element, for callers that keep or restore its offset. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly onScroll?: (scrollTop: number) => void;
  readonly children?: ReactNode;
}

/**
 * A scrolling list that refreshes when pulled down at its top edge, by touch or with the mouse.
 * Its content is always at least one pixel taller than the list, so even a short list can be
 * pulled.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  const { onRefresh, displacement = 40, strokeWidth = 2.5 } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  // Holds the gesture's current values for the DOM listeners, whose closures would otherwise see
  // the state of the render that created them. A `startY` of null means no drag is being followed.
  const live = useRef({ startY: null as number | null, pull: 0, refreshing: false, moved: false });
  const mounted = useMountedRef();

  // Writes the ref and the state together: the release decides from the first, the indicator is
  // drawn from the second.
  const setPulled = (px: number) => {
    live.current.pull = px;
    setPull(px);
  };

  const refresh = useCallback(async () => {
    live.current.refreshing = true;
    setRefreshing(true);
    // The finally block runs after a rejection too, so a failed refresh does not leave the list
    // refusing later pulls.
    try {
      await onRefresh();
    } finally {
      live.current.refreshing = false;
      // After an unmount only the ref is lowered; there is no indicator left to update.
      if (mounted.current) {
        setRefreshing(false);
        setPulled(0);
      }
    }
  }, [onRefresh, mounted]);

  // Drags are followed by listeners on the element itself: touchmove must be able to cancel
  // the page's own scrolling and overscroll.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const begin = (y: number) => {
      // A drag that begins while a refresh runs, or with the list scrolled down, is never
      // followed, so it stays an ordinary scroll.
      if (live.current.refreshing || el.scrollTop > 0) return;
      live.current.startY = y;
      live.current.moved = false;
    };
    const move = (y: number, cancel: () => void) => {
      const start = live.current.startY;
      if (start === null) return;
      const dy = y - start;
      if (dy <= 0 || el.scrollTop > 0) {
        if (live.current.pull > 0) setPulled(0);
        if (dy < 0) live.current.startY = null;
        return;
      }
      // Reached only for a downward drag at the top edge, so the browser keeps its own scrolling
      // in the other cases.
      cancel();
      // Up to 6 px counts as an unsteady press, and the click that follows it still goes through.
      if (dy > 6) live.current.moved = true;
      setDragging(true);
      // A drag of 100 px gives 50; one of 300 px would give 150 and is held at 104.
      setPulled(Math.min(dy * RESISTANCE, PULL_MAX_PX));
    };
    const end = () => {
      if (live.current.startY === null) return;
      live.current.startY = null;
      setDragging(false);
      // A pull that reached the trigger is not reset here: `refresh` clears it when it is done, so
      // the indicator stays visible in between.
      if (live.current.pull >= PULL_TRIGGER_PX) void refresh();
      else setPulled(0);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      // Once the browser has begun to scroll, touchmove events can no longer be cancelled, hence
      // the check before preventDefault.
      if (t) move(t.clientY, () => e.cancelable && e.preventDefault());
    };
    const onPointerDown = (e: PointerEvent) => {
      // Touches also raise pointer events; skipping them here keeps one finger from being followed
      // twice. Button 0 is the main mouse button.
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin(e.clientY);
      const onMove = (m: PointerEvent) => move(m.clientY, () => m.preventDefault());
      const onUp = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        end();
      };
      // Listening on the window keeps the drag going, and lets it end, when the mouse leaves the
      // list.
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };
    // A mouse drag that pulled the list is not also a tap on what it started on.
    const onClickCapture = (e: MouseEvent) => {
      if (!live.current.moved) return;
      // Cleared at once, so one drag swallows at most one click.
      live.current.moved = false;
      e.stopPropagation();
      e.preventDefault();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive: preventDefault has no effect in a passive listener.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    // The capture phase lets this run before the click reaches the content.
    el.addEventListener('click', onClickCapture, true);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('click', onClickCapture, true);
    };
  }, [refresh]);

  // Fills the component's own ref and the caller's, which may be a function or an object. This
  // function is new on each render, so React calls it with null and then the element again after
  // every update.
  const setScroller = (el: HTMLDivElement | null) => {
    scroller.current = el;
    const r = props.scrollRef;
    if (typeof r === 'function') r(el);
    else if (r) (r as { current: HTMLDivElement | null }).current = el;
  };

  const shown = refreshing || pull > 0;
  // The indicator starts hidden above the edge: with a displacement of 40, a pull of 10 puts it at
  // -28 and a pull of 64 at 26. While refreshing it rests at 40.
  const top = refreshing ? displacement : Math.min(pull, displacement + 24) - INDICATOR_SIZE;
  const progress = Math.min(pull / PULL_TRIGGER_PX, 1);
  // Gives 11 in a drawing 26 wide, leaving 2 on each side for the stroke's outer half and its
  // round caps.
  const radius = (INDICATOR_SIZE - 16) / 2;
  // About 69.1; the dash lengths are shares of it, so the arc grows from 10% to 80% of the circle
  // with the pull and holds 70% while spinning.
  const circumference = 2 * Math.PI * radius;

  return (
    <div className={[styles.wrapper, props.className].filter(Boolean).join(' ')}>
      {shown && (
        <div
          className={`${styles.indicator} ${dragging ? '' : styles.settling}`}
          style={{
            transform: `translate(-50%, ${top}px)`,
            opacity: refreshing ? 1 : 0.4 + progress * 0.6,
          }}
          role={refreshing ? 'progressbar' : undefined}
          aria-label={refreshing ? 'Refreshing' : undefined}
        >
          <svg
            width={INDICATOR_SIZE - 12}
            height={INDICATOR_SIZE - 12}
            viewBox={`0 0 ${INDICATOR_SIZE - 12} ${INDICATOR_SIZE - 12}`}
            className={refreshing ? styles.spinning : undefined}
            style={refreshing ? undefined : { transform: `rotate(${progress * 270}deg)` }}
            aria-hidden="true"
          >
            <circle
              cx={(INDICATOR_SIZE - 12) / 2}
              cy={(INDICATOR_SIZE - 12) / 2}
              r={radius}
              fill="none"
              stroke={props.color}
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${circumference * (refreshing ? 0.7 : 0.1 + progress * 0.7)} ${circumference}`}
            />
          </svg>
        </div>
      )}
      <div
        ref={setScroller}
        className={styles.scroller}
        aria-busy={refreshing || undefined}
        onScroll={props.onScroll ? (e) => props.onScroll?.(e.currentTarget.scrollTop) : undefined}
      >
        <div className={[styles.content, props.contentClassName].filter(Boolean).join(' ')}>
          {props.children}
        </div>
      </div>
    </div>
  );
}
