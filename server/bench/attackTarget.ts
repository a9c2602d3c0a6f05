// The server as `npm run server` runs it, in a child process of the attack script: default
// limits (or the LIMIT_ settings given), a fresh data folder, the SMS lines sent to the parent instead of the console.
import { limitsFromEnv } from '../base/settings';
import { startServer } from '../server';

const [dataDir, products] = process.argv.slice(2);

startServer({
  dataDir,
  port: 0,
  products: Number(products),
  limits: limitsFromEnv(),
  print: (line) => process.send?.({ sms: line }),
}).then(
  (server) => process.send?.({ port: Number(new URL(server.url).port) }),
  (error: Error) => {
    process.send?.({ failed: error.message });
    process.exit(1);
  },
);
