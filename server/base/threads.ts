import { Worker } from 'node:worker_threads';

/**
 * A thread running a TypeScript file as the server runs its own: through tsx, which a thread
 * does not inherit from the loader of the one that starts it.
 */
export function typescriptThread(entry: string, workerData: unknown): Worker {
  const loader = require.resolve('tsx/cjs', { paths: [__dirname] });
  return new Worker(`require(${JSON.stringify(loader)}); require(${JSON.stringify(entry)});`, {
    eval: true,
    workerData,
  });
}
