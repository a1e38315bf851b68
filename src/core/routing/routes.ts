/** The app's routes. */
export const Routes = {
  startup: '/startup',
  language: '/language',
  login: '/login',
  signup: '/signup',
  changeMpin: '/change-mpin',
  howToPlay: '/how-to-play',
  addFunds: '/add-funds',
  withdrawal: '/withdrawal',
  marketGames: '/market-games',
  starline: '/starline',
  starlinePlay: '/starline/play',
  starlineResults: '/starline/history/results',
  starlineBids: '/starline/history/bids',
  charts: '/charts',
  home: '/home',
  myBids: '/my-bids',
  passbook: '/passbook',
  funds: '/funds',
  support: '/support',
} as const;

type RouteName = keyof typeof Routes;
export type RoutePath = (typeof Routes)[RouteName];

/** At most this many redirects in a row for one navigation. */
export const MAX_REDIRECTS = 5;
