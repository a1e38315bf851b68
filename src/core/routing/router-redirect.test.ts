/*
 * Checks the redirect rule by itself and then the loader that applies it to requests. The rule is
 * a pure function of location, language choice and sign-in, so a table of cases and a walk along
 * its targets are enough. The loader is given stub rules, which lets its loop limit and its path
 * handling be tested apart from the real rule.
 */
import { describe, expect, it } from 'vitest';
import { testStore } from '@/test/app-harness';
import { redirectLoader, RedirectLoopError } from './app-router';
import { routerRedirect } from './router-redirect';

describe('routerRedirect', () => {
  // location, language chosen, signed in → target (null: no redirect)
  it.each([
    // "/startup" is never redirected, whatever the state.
    ['/startup', false, false, null],
    ['/startup', true, true, null],
    ['/startup', true, false, null],
    // No language yet: everything but the language screen goes there.
    ['/language', false, false, null],
    ['/login', false, false, '/language'],
    ['/home', false, true, '/language'],
    ['/funds', false, false, '/language'],
    // Language chosen: the language screen moves on.
    ['/language', true, false, '/login'],
    ['/language', true, true, '/home'],
    // Signed out: only the sign-in screens.
    ['/login', true, false, null],
    ['/signup', true, false, null],
    ['/funds', true, false, '/login'],
    ['/market-games', true, false, '/login'],
    ['/starline/history/bids', true, false, '/login'],
    // Signed in: off the sign-in screens.
    ['/login', true, true, '/home'],
    ['/signup', true, true, '/home'],
    ['/home', true, true, null],
    ['/funds', true, true, null],
    ['/starline/play', true, true, null],
  ] as const)('%s, chosen %s, signed in %s → %s', (loc, chosen, signedIn, target) => {
    expect(routerRedirect({ matchedLocation: loc, languageChosen: chosen, signedIn })).toBe(target);
  });

  it('cannot loop: following its targets ends within two steps from any state', () => {
    const locations = ['/startup', '/language', '/login', '/signup', '/home', '/funds', '/nowhere'];
    // The state stays fixed while the location follows the targets. Signed out with a language
    // chosen, "/funds" goes to "/login", where the rule gives null: one step.
    for (const chosen of [false, true])
      for (const signedIn of [false, true])
        for (let loc of locations) {
          let steps = 0;
          for (
            let next = routerRedirect({ matchedLocation: loc, languageChosen: chosen, signedIn });
            next !== null;
            next = routerRedirect({ matchedLocation: loc, languageChosen: chosen, signedIn })
          ) {
            loc = next;
            // This also ends the test if the rule ever cycles, since the inner loop stops only on
            // null.
            expect(++steps).toBeLessThanOrEqual(2);
          }
        }
  });
});

describe('the redirect of the router', () => {
  const at = (path: string) => ({ request: new Request(`http://app.test${path}`) });

  it('stops a chain of more than five redirects with the redirect-loop error', () => {
    const store = testStore();
    // The two paths point at each other, so this rule never gives null. One loader serves all six
    // calls because the count of redirects carries over from call to call.
    const loop = redirectLoader(store, ({ matchedLocation }) =>
      matchedLocation === '/a' ? '/b' : '/a',
    );
    for (let i = 0; i < 5; i++) {
      let thrown: unknown;
      try {
        loop(at(i % 2 ? '/b' : '/a'));
      } catch (e) {
        // A redirect leaves the loader as a thrown `Response`. If nothing is thrown, `thrown`
        // stays undefined and the check below fails.
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(Response);
    }
    // The sixth redirect in a row goes over the limit of five.
    expect(() => loop(at('/a'))).toThrow(RedirectLoopError);
  });

  it('compares the path only, ignoring the query and a trailing slash', () => {
    const store = testStore();
    const seen: string[] = [];
    // The stub records what it is asked and keeps the navigation. `routerRedirect` compares whole
    // strings, so with its query left on, "/signup?phone=98765" would not count as the sign-up
    // screen and a signed-out user would be sent to "/login".
    const loader = redirectLoader(store, ({ matchedLocation }) => {
      seen.push(matchedLocation);
      return null;
    });
    loader(at('/signup?phone=98765'));
    loader(at('/home/'));
    expect(seen).toEqual(['/signup', '/home']);
  });
});
