import { useEffect, useState, type ReactNode } from 'react';

/** Each row starts this much after the one above it. */
const ROW_STEP_MS = 75;
/** How long one row takes to slide in. */
const ROW_RUN_MS = 480;
/** How far left of its place a row starts, in parts of its width. */
const START_SHIFT = 0.92;
const EASING = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

type RowEntrance =
  | { readonly kind: 'rest' }
  /** Held at the start until `waitMs` have passed, then runs for `runMs`. */
  | {
      readonly kind: 'waiting';
      readonly progress: 0;
      readonly runMs: number;
      readonly waitMs: number;
    }
  /** Part of the way in already; runs the rest, `runMs`, at once. */
  | { readonly kind: 'running'; readonly progress: number; readonly runMs: number };

/**
 * Where row `index` stands in the cascade that starts at `baseTime` (both device times, ms): row
 * i starts i × 75 ms after the base and settles 480 ms later; a row built after its run is at rest.
 */
export function scheduleStarlineRowEntrance(
  index: number,
  baseTime: number,
  now: number,
): RowEntrance {
  const delay = ROW_STEP_MS * index;
  const elapsed = now - baseTime;
  if (elapsed >= delay + ROW_RUN_MS) return { kind: 'rest' };
  if (elapsed < delay)
    return { kind: 'waiting', progress: 0, runMs: ROW_RUN_MS, waitMs: delay - elapsed };
  const progress = Math.min(1, Math.max(0, Math.trunc(elapsed - delay) / ROW_RUN_MS));
  return { kind: 'running', progress, runMs: delay + ROW_RUN_MS - elapsed };
}

/** A slot row sliding in from the left when it is first built (no fade). */
export function StarlineRowEntrance(props: {
  index: number;
  baseTime: number;
  children: ReactNode;
}) {
  const [entrance] = useState(() =>
    scheduleStarlineRowEntrance(props.index, props.baseTime, Date.now()),
  );
  const [animating, setAnimating] = useState(false);

  useEffect(() => {
    if (entrance.kind === 'rest') return;
    let frame = 0;
    // The starting shift is drawn first, so the slide has somewhere to run from.
    const start = () => {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => setAnimating(true));
      });
    };
    const timer = entrance.kind === 'waiting' ? setTimeout(start, entrance.waitMs) : null;
    if (timer === null) start();
    return () => {
      if (timer !== null) clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [entrance]);

  if (entrance.kind === 'rest') return <>{props.children}</>;
  const style = animating
    ? { transform: 'translateX(0)', transition: `transform ${entrance.runMs}ms ${EASING}` }
    : { transform: `translateX(${-START_SHIFT * 100 * (1 - entrance.progress)}%)` };
  return <div style={style}>{props.children}</div>;
}
