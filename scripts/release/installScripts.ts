import fs from 'node:fs';
import path from 'node:path';

import { check, REPO } from './report';

const readJson = (file: string) => JSON.parse(fs.readFileSync(path.join(REPO, file), 'utf8'));

/**
 * npm runs a dependency's install scripts only when `allowScripts` in package.json approves it
 * (`npm help install-scripts`): npm 11 prints a notice for each one left out, and a later npm
 * will skip it, which for better-sqlite3 means a stand-in server that cannot start. Every
 * locked package with an install script must be approved (by name, or by its locked version).
 */
export function checkInstallScripts() {
  const lock = readJson('package-lock.json') as {
    packages: Record<string, { version?: string; hasInstallScript?: boolean }>;
  };
  const allowed = (readJson('package.json') as { allowScripts?: Record<string, boolean> })
    .allowScripts;
  const unapproved = Object.entries(lock.packages)
    .filter(([where, entry]) => where && entry.hasInstallScript)
    .map(([where, entry]) => ({ name: where.replace(/^.*node_modules\//, ''), ...entry }))
    .filter(({ name, version }) => !(allowed?.[name] || allowed?.[`${name}@${version}`]))
    .map(({ name, version }) => `${name}@${version}`);
  check(
    'npm: every locked install script approved in allowScripts, so npm ci builds them with no notice',
    unapproved.length === 0,
    `not approved: ${unapproved.join(', ')}`,
  );
}
