// npm start: the web app and the stand-in server from one process.
import path from 'node:path';

import { DataFolderError } from '../server/dataFolder';
import { envSettings, reachLines, startServer } from '../server/server';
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
  for (const line of reachLines(server)) console.log(line);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // a damaged data folder is told in one line; anything else with its stack
  console.error(error instanceof DataFolderError ? error.message : error);
  process.exit(1);
});
