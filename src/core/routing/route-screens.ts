import type { ComponentType } from 'react';
import type { Game } from '@/core/records/game';

/**
 * The screens that the features give the router (main.tsx wires them). A route whose screen is
 * not given shows a "coming soon" page.
 */
export interface RouteScreens {
  readonly login: ComponentType;
  /** `phone`: the "phone" query parameter of "/signup", if any. */
  readonly signup: ComponentType<{ phone: string | null }>;
  readonly changeMpin: ComponentType;
  readonly howToPlay: ComponentType;
  readonly addFunds: ComponentType;
  readonly withdrawal: ComponentType;
  /** Always given a market: "/market-games" without one goes to "/home". */
  readonly marketGames: ComponentType<{ game: Game }>;
  readonly starline: ComponentType<{ game: Game | null }>;
  /** The extra pushed with the route, unchecked (the screen reads its own arguments from it). */
  readonly starlinePlay: ComponentType<{ extra: unknown }>;
  readonly starlineResults: ComponentType<{ game: Game | null }>;
  readonly starlineBids: ComponentType<{ game: Game | null }>;
  readonly charts: ComponentType<{ game: Game | null }>;
  readonly home: ComponentType;
  readonly myBids: ComponentType;
  readonly passbook: ComponentType;
  readonly funds: ComponentType;
  readonly support: ComponentType;
}
