// `npm start`: the data folder and its secret, the app built with the matching anon key, then the
// one server process (app and API on one port). The server is TypeScript, run through tsx.
import { register } from 'tsx/esm/api';

register();
const { launch } = await import('../server/src/launch.ts');
try {
  await launch();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
