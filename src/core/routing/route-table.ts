import type { ComponentType } from 'react';
import type { Game } from '@/core/records/game';
import { gameOrNone } from './route-extra';
import type { RoutePath } from './routes';

/** What a route is opened with: the extra pushed with it and its query. */
interface RouteInput {
  readonly extra: unknown;
  readonly query: URLSearchParams;
}

/**
 * The kind of argument a route takes: how its screen's props are read from the route's input.
 * Null means the route cannot be shown without its argument; it then goes to "/home".
 */
interface RouteArg<P> {
  readonly kind: string;
  read(input: RouteInput): P | null;
}

type NoProps = Record<never, never>;

export const RouteArgs = {
  /** Nothing: the screen takes no props. */
  none: { kind: 'none', read: () => ({}) } as RouteArg<NoProps>,
  /** A `Game` pushed as the extra, required (a typed URL or a lost entry goes home). */
  game: {
    kind: 'game',
    read: ({ extra }) => {
      const game = gameOrNone(extra);
      return game ? { game } : null;
    },
  } as RouteArg<{ game: Game }>,
  /** The extra when it is a `Game`, else null. */
  gameOrNone: {
    kind: 'gameOrNone',
    read: ({ extra }) => ({ game: gameOrNone(extra) }),
  } as RouteArg<{ game: Game | null }>,
  /** The extra as pushed, unchecked: the screen reads its own arguments from it. */
  extra: { kind: 'extra', read: ({ extra }) => ({ extra }) } as RouteArg<{ extra: unknown }>,
  /** One query parameter, as a prop of the same name (null when absent). */
  query<K extends string>(name: K): RouteArg<Record<K, string | null>> {
    return {
      kind: `query:${name}`,
      read: ({ query }) => ({ [name]: query.get(name) }) as Record<K, string | null>,
    };
  },
};

/** A screen's code, loaded when its route is first shown: `() => import('./x').then((m) => m.X)`. */
export type ScreenLoader<P> = () => Promise<ComponentType<P>>;

/** One entry of a feature's route list. */
export interface AppRoute {
  readonly path: RoutePath;
  readonly arg: RouteArg<object>;
  readonly screen: ScreenLoader<object>;
}

/**
 * A route of a feature: its path, the kind of argument it takes and its screen, which must take
 * the props that argument gives. A screen that differs by look picks it inside its loader
 * (`isOrbaniteBrand() ? import(…) : import(…)`): the build fixes the look, so the other look's
 * import is left out of the build.
 */
export function screenRoute<P extends object>(
  path: RoutePath,
  arg: RouteArg<P>,
  screen: ScreenLoader<NoInfer<P>>,
): AppRoute {
  return { path, arg, screen } as unknown as AppRoute;
}
