import { ORDER_STATUSES, orderStatusRules } from '../src/orders/statusTable';
import { setStatus } from './orders/orders';
import { DataFolderError, lockDataFolder, withDataFile } from './storage/dataFolder';
import { dbFile } from './storage/db';
import { LEDGER, rebuildLedger, REBUILD_COMMAND, type Rebuilt } from './storage/orderLedger';
import fs from 'node:fs';
import { envSettings, SettingsError } from './base/settings';
import { reachLines, startServer } from './server';
import { systemClock } from './base/clock';
import { makeAdmin, normaliseMobile, removeAdmin } from './signIn/users';

const USAGE = `usage:
  npm run server                         the API on HOST:PORT (127.0.0.1:8080), data in DATA_DIR (.data/)
  npm run server -- --products N         a catalogue of N products when the data is new
  npm run server -- admin:add <mobile>   make a user an administrator
  npm run server -- admin:remove <mobile>   take it back, with every token it has or gave
  npm run server -- order:status <id> <0-7>   move an order to a status
  npm run server -- ledger:rebuild [--at N]   rebuild orders.last from the database`;

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function main(args: string[]) {
  const settings = envSettings();
  const [command, ...rest] = args;

  if (command === 'admin:add') {
    const mobile = normaliseMobile(rest[0] ?? '');
    if (!mobile) throw new UsageError('admin:add needs a mobile number such as 09121234567');
    withDataFile(settings.dataDir, (db) => makeAdmin(db, systemClock, mobile));
    console.log(`${mobile} is an administrator`);
    return;
  }

  if (command === 'admin:remove') {
    const mobile = normaliseMobile(rest[0] ?? '');
    if (!mobile) throw new UsageError('admin:remove needs a mobile number such as 09121234567');
    const removed = withDataFile(settings.dataDir, (db) => removeAdmin(db, mobile));
    if (!removed) throw new UsageError(`${mobile} is not an administrator`);
    console.log(`${mobile} is no longer an administrator; its tokens are refused`);
    return;
  }

  if (command === 'order:status') {
    const id = Number(rest[0]);
    const status = Number(rest[1]);
    if (!Number.isInteger(id) || !orderStatusRules(status)) {
      const last = ORDER_STATUSES.length - 1;
      throw new UsageError(`order:status needs an order number and a status from 0 to ${last}`);
    }
    const moved = withDataFile(settings.dataDir, (db) => setStatus(db, id, status));
    if (!moved) throw new UsageError(`no order ${id}`);
    console.log(`order ${id} has status ${status}`);
    return;
  }

  if (command === 'ledger:rebuild') {
    const at = option(rest, '--at');
    if (at !== undefined && !/^\d{1,15}$/.test(at)) {
      throw new UsageError('ledger:rebuild --at needs the highest order number customers hold');
    }
    if (!fs.existsSync(dbFile(settings.dataDir))) {
      throw new UsageError(`${settings.dataDir} holds no database to rebuild the ledger from`);
    }
    // no server may raise the ledger meanwhile
    const release = lockDataFolder(settings.dataDir);
    try {
      const rebuilt = withDataFile(settings.dataDir, (db) =>
        rebuildLedger(settings.dataDir, db, at === undefined ? undefined : Number(at)),
      );
      console.log(rebuiltLine(rebuilt));
    } finally {
      release();
    }
    return;
  }

  if (command !== undefined && !command.startsWith('--')) throw new UsageError(USAGE);
  const products = option(args, '--products');
  if (products !== undefined && !/^\d+$/.test(products)) {
    throw new UsageError('--products needs a whole number');
  }
  const server = await startServer({
    ...settings,
    port: Number(option(args, '--port') ?? settings.port),
    products: products === undefined ? undefined : Number(products),
  });
  console.log(`API on ${server.url}/api/b2c (data in ${settings.dataDir})`);
  console.log('Sign-in and delivery codes appear here as "SMS to <number>: <text>".');
  for (const line of reachLines(server)) console.log(line);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** What a rebuild went by, and what it cannot know. */
function rebuiltLine(r: Rebuilt): string {
  const told = r.copies.flatMap((c) => (c.ok ? [c.value] : []));
  const by =
    r.value === r.at && r.at > r.newest
      ? 'the number given with --at'
      : r.value === r.newest
        ? 'the newest order in the database'
        : 'the highest number a copy still held';
  const lost =
    r.value > r.newest
      ? ` Orders ${r.newest + 1} to ${r.value} are not in the database: they are lost, and their numbers are not given again.`
      : '';
  const copies = told.length > 0 ? `; the readable copies said ${told.join(' and ')}` : '';
  return (
    `${LEDGER} now says ${r.value}: ${by} (the database's newest order is ${r.newest || 'none'}${copies}).${lost} ` +
    `It cannot know of orders acknowledged after ${r.value} that the database lost with a damaged log: ` +
    `if a customer holds a higher number, run ${REBUILD_COMMAND} --at <that number>.`
  );
}

class UsageError extends Error {}

main(process.argv.slice(2)).catch((error: unknown) => {
  const plain =
    error instanceof UsageError ||
    error instanceof DataFolderError ||
    error instanceof SettingsError;
  console.error(plain ? error.message : error);
  process.exit(error instanceof UsageError ? 2 : 1);
});
