// The backend of one brand look in the browser tests:
//   node --import tsx e2e/support/run-backend.ts <app dir> <port>
// A fresh in-memory database with the seed data, the look's build, the tests' signing secret.
import path from 'node:path';
import { startServer } from '../../server/src/server';
import { PROJECT_ROOT } from '../../server/src/settings';
import { TEST_LIMITS } from '../../server/src/testing/test-server';
import { E2E_JWT_SECRET } from './backend-settings';

const [appDir = 'dist', port = '4173'] = process.argv.slice(2);
const server = await startServer({
  port: Number(port),
  host: '127.0.0.1',
  jwtSecret: E2E_JWT_SECRET,
  pgliteDir: null,
  databaseUrl: null,
  appDir: path.resolve(PROJECT_ROOT, appDir),
  // Every test signs up and in from 127.0.0.1: the per-address limits would get in the way.
  limits: TEST_LIMITS,
});
console.log(`Backend for ${appDir} on ${server.url}`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
