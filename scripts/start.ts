// npm start: the web app and the stand-in server from one process.
import path from 'node:path';

import { envSettings, startServer } from '../server/server';
import { ensureWebBuild } from '../server/webBuild';

async function main() {
  const repo = path.resolve(__dirname, '..');
  const webRoot = await ensureWebBuild(repo);
  const settings = envSettings();
  const server = await startServer({ ...settings, webRoot });
  console.log(`\nkorvelapp is running: open ${server.url} in a browser.`);
  console.log(`Data is kept in ${settings.dataDir}.`);
  console.log('No real SMS is sent: sign-in and delivery codes appear below as');
  console.log('"SMS to <number>: <text>".\n');
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
