import { errorText, logDebug } from '@/base/logger';
import type * as GameRecords from '@/core/records/game';
import type { Game } from '@/core/records/game';
import type { JsonMap } from '@/core/records/json-read';

/**
 * What a pushed route receives, kept in the history entry's state so that a reload or the
 * browser's back and forward buttons still find it. A `Game` is kept in its JSON form and read
 * back strictly; other values are kept as the browser's structured clone of them.
 */
type EncodedExtra =
  | { readonly kind: 'game'; readonly json: JsonMap }
  | { readonly kind: 'value'; readonly value: unknown };

/** The state of every history entry the app makes. */
export interface RouteHistoryState {
  /** How many app routes and pages lie below this one (0: the stack's root, nothing to pop). */
  readonly depth: number;
  readonly extra?: EncodedExtra;
  /** The pages pushed over the route (`pushPage`), bottom first. */
  readonly pages?: readonly string[];
  /** On a page's entry: the history key of the route's own entry. */
  readonly routeKey?: string;
  /** On the entry a page that takes the system back itself sits on, over its own (`usePageBack`). */
  readonly pageBackGuard?: true;
}

/**
 * The market reader and writer, which only the screens past the first ones need (none of the
 * first screens is pushed with a market): those screens load it before they show.
 */
let gameCodec: Pick<typeof GameRecords, 'gameFromJson' | 'gameToJson'> | null = null;

export async function loadRouteExtraCodec(): Promise<void> {
  gameCodec ??= await import('@/core/records/game');
}

function isGame(value: unknown): value is Game {
  if (typeof value !== 'object' || value === null) return false;
  const g = value as Partial<Game>;
  return (
    typeof g.id === 'string' &&
    typeof g.marketName === 'string' &&
    typeof g.openTime === 'string' &&
    typeof g.closeTime === 'string' &&
    g.createdAt instanceof Date
  );
}

export function encodeExtra(extra: unknown): EncodedExtra | undefined {
  if (extra === undefined || extra === null) return undefined;
  // A market exists only where its reader was loaded, so the writer is there too.
  if (isGame(extra) && gameCodec) return { kind: 'game', json: gameCodec.gameToJson(extra) };
  try {
    structuredClone(extra);
  } catch (e) {
    logDebug(`⚠️ Route extra cannot be kept in history and is dropped: ${errorText(e)}`);
    return undefined;
  }
  return { kind: 'value', value: extra };
}

export function decodeExtra(encoded: unknown): unknown {
  if (typeof encoded !== 'object' || encoded === null) return undefined;
  const e = encoded as Partial<{ kind: string; json: unknown; value: unknown }>;
  if (e.kind === 'game') {
    if (!gameCodec) {
      logDebug('⚠️ Route extra is a market, read before the market reader arrived');
      return undefined;
    }
    try {
      return gameCodec.gameFromJson(e.json);
    } catch (err) {
      logDebug(`⚠️ Route extra is not a market: ${errorText(err)}`);
      return undefined;
    }
  }
  if (e.kind === 'value') return e.value;
  return undefined;
}

/** The history state of a location, or the root state when the entry has none of ours. */
export function historyStateOf(state: unknown): RouteHistoryState {
  if (typeof state !== 'object' || state === null) return { depth: 0 };
  const s = state as Partial<RouteHistoryState>;
  const depth =
    typeof s.depth === 'number' && Number.isInteger(s.depth) && s.depth > 0 ? s.depth : 0;
  return {
    depth,
    ...(s.extra ? { extra: s.extra } : {}),
    ...(typeof s.routeKey === 'string' ? { routeKey: s.routeKey } : {}),
  };
}

/** The pages open over the route of a history entry, bottom first. */
export function pagesOf(state: unknown): readonly string[] {
  if (typeof state !== 'object' || state === null) return [];
  const pages = (state as Partial<RouteHistoryState>).pages;
  return Array.isArray(pages) ? pages.filter((p): p is string => typeof p === 'string') : [];
}

/** Whether a history entry is the guard entry over a page that takes the system back itself. */
export function isPageBackGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Partial<RouteHistoryState>).pageBackGuard === true
  );
}

/** A route's extra when it is a `Game`, else null. */
export function gameOrNone(extra: unknown): Game | null {
  return isGame(extra) ? extra : null;
}
