// npm start: the web app and the stand-in server from one process.
import net from 'node:net';
import path from 'node:path';

import { DataFolderError } from '../server/storage/dataFolder';
import { envSettings, SettingsError } from '../server/base/settings';
import { reachLines, startServer } from '../server/server';
import { ensureWebBuild } from '../server/webBuild';

class PortInUse extends Error {}

function portInUseLine(port: number): string {
  return `Port ${port} is in use: stop what is using it, or pick another one, e.g. PORT=${port === 8080 ? 8081 : 8080} npm start`;
}

/** Fails at once on a taken port, rather than after a web build of many seconds. */
function checkPortFree(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new PortInUse() : error),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

async function main() {
  const repo = path.resolve(__dirname, '..');
  const settings = envSettings();
  if (settings.port !== 0) await checkPortFree(settings.port, settings.host);
  const webRoot = await ensureWebBuild(repo);
  const server = await startServer({ ...settings, webRoot }).catch((error: unknown) => {
    // taken by someone else during the build
    throw (error as NodeJS.ErrnoException).code === 'EADDRINUSE' ? new PortInUse() : error;
  });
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
  if (error instanceof PortInUse) console.error(portInUseLine(envSettings().port));
  // a damaged data folder or a bad setting is told in one line; anything else with its stack
  else {
    const plain = error instanceof DataFolderError || error instanceof SettingsError;
    console.error(plain ? error.message : error);
  }
  process.exit(1);
});
