import { anonKeyFor, serviceKeyFor } from '../../server/src/security/api-keys';

/**
 * The signing secret of the browser tests' backend servers. It exists only for these tests: the
 * looks are built with the anon key made from it, and the helpers sign with its service key.
 */
export const E2E_JWT_SECRET = 'kestrava-browser-tests-only-0123456789abcdef';
export const E2E_ANON_KEY = anonKeyFor(E2E_JWT_SECRET);
export const E2E_SERVICE_KEY = serviceKeyFor(E2E_JWT_SECRET);
