/**
 * The India time at which the fixed-clock backends' clock stands still: a Tuesday at 12:30, far
 * from the days the seed declares. Daily markets of the flows take open-session bets then, and
 * starline slots 1 to 4 (09:00 to 12:00) are closed while 5 to 12 (13:00 to 20:00) are open.
 */
export const FIXED_DAY = '2030-03-12';
export const FIXED_NOW = `${FIXED_DAY} 12:30`;
