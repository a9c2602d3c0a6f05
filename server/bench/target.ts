// The server under load, in its own process: what `npm start` serves (server.ts's app with the
// web build's plugin and its headers), and beside it, in the same process, a bare fastify
// instance with one route, the baseline its figures are set against. Limits come from the
// LIMIT_ settings of its environment, as for `npm start`.
import Fastify from 'fastify';

import { limitsFromEnv } from '../base/settings';
import { createServer } from '../server';

const portOf = (address: ReturnType<import('node:net').Server['address']>) =>
  typeof address === 'object' && address ? address.port : 0;

async function main() {
  const [dataDir, products = '2000', webRoot] = process.argv.slice(2);
  const { app } = await createServer({
    dataDir,
    products: Number(products),
    limits: limitsFromEnv(),
    webRoot: webRoot || undefined,
    // the SMS lines go to the benchmark, which signs its users in with them
    print: (line) => process.send?.({ sms: line }),
  });
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ status: 'success' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  await bare.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ port: portOf(app.server.address()), barePort: portOf(bare.server.address()) });
  const stop = () => void Promise.all([app.close(), bare.close()]).then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('disconnect', stop);
}

void main();
