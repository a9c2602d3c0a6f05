// The server under load, in its own process: the real app plus a bare route to compare with.
// Limits come from the LIMIT_ settings of its environment, as for `npm run server`.
import { limitsFromEnv } from '../base/settings';
import { createServer } from '../server';

async function main() {
  const dataDir = process.argv[2];
  const products = Number(process.argv[3] ?? 2000);
  const { app } = await createServer({
    dataDir,
    products,
    limits: limitsFromEnv(),
    // the SMS lines go to the benchmark, which signs its users in with them
    print: (line) => process.send?.({ sms: line }),
  });
  app.get('/bare', async () => ({ status: 'success' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send?.({ port });
  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('disconnect', stop);
}

void main();
