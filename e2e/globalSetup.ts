import path from 'node:path';

import { ensureWebBuild } from '../server/webBuild';

/** One same-origin web build per run, reused while it is newer than the sources. */
export default async function globalSetup() {
  await ensureWebBuild(path.resolve(__dirname, '..'));
}
