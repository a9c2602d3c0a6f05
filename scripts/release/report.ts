// The release checks' shared ground: the repository and the list of results.
import path from 'node:path';

export const REPO = path.resolve(__dirname, '..', '..');

export type Check = { name: string; ok: boolean; detail?: string };
export const checks: Check[] = [];
export function check(name: string, ok: boolean, detail?: string) {
  checks.push({ name, ok, detail });
}
