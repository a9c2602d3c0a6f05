// npm run bench:attacks — the attacks the server must hold against, each a bounded loop on
// loopback only (client addresses from 127.0.0.0/8), against a fresh server with its default
// limits; prints one line per attack: what got through, or a figure quiet → under attack.
// `-- name…` runs only those; `-- --json` adds the figures as one JSON line at the end.
// BENCH_TARGET_DIR=<another checkout>/server runs the same attacks on that checkout's server
// (those that run the server in this process are left out then).
import { allRows, closeAgents, IN_PROCESS } from './attackKit';
import { clockSteps, slowGuessing, smsBudget } from './attacksAccounts';
import { compressionCpu, connections, ipv6Networks, pictureStorm } from './attacksConnections';
import { diskPerOrder, greedyUser, lostOrders, ordersList, sameOrderTwice } from './attacksData';
import { compressedBodies, headersAndHosts, unknownRoutes } from './attacksWire';

/** Each attack, and whether it runs the server in this process. */
const ATTACKS: Record<string, [() => Promise<void>, 'child' | 'in process']> = {
  smsBudget: [smsBudget, 'child'],
  unknownRoutes: [unknownRoutes, 'child'],
  greedyUser: [greedyUser, 'child'],
  connections: [connections, 'child'],
  lostOrders: [lostOrders, 'child'],
  compressedBodies: [compressedBodies, 'child'],
  ipv6Networks: [ipv6Networks, 'in process'],
  compressionCpu: [compressionCpu, 'child'],
  clockSteps: [clockSteps, 'in process'],
  slowGuessing: [slowGuessing, 'in process'],
  pictureStorm: [pictureStorm, 'child'],
  diskPerOrder: [diskPerOrder, 'child'],
  sameOrderTwice: [sameOrderTwice, 'child'],
  headersAndHosts: [headersAndHosts, 'child'],
  ordersList: [ordersList, 'child'],
};

async function main() {
  const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  for (const [name, [attack, where]] of Object.entries(ATTACKS)) {
    if (only.length > 0 && !only.includes(name)) continue;
    if (where === 'in process' && !IN_PROCESS) {
      console.log(`${name}: runs this checkout's server in process; left out for BENCH_TARGET_DIR`);
      continue;
    }
    try {
      await attack();
    } catch (error) {
      console.log(`${name} failed: ${(error as Error).message.slice(0, 200)}`);
    }
  }
  closeAgents();
  if (process.argv.includes('--json')) console.log(JSON.stringify(allRows()));
}

void main();
