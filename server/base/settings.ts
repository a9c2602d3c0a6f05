import net from 'node:net';
import path from 'node:path';

import { defaultLimits, limitVariable, type Limits } from './limits';

/** A setting the server cannot start with; the message is the one line to print. */
export class SettingsError extends Error {}

const LIMIT_NAMES = new Map(
  (Object.keys(defaultLimits) as (keyof Limits)[]).map((name) => [limitVariable(name), name]),
);

/**
 * The limits set in the environment. A value that is not a whole number above 0 is refused;
 * a LIMIT_ variable that names no limit (a typo would otherwise pass unseen) is warned of.
 */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Limits> {
  const set: Partial<Limits> = {};
  for (const [variable, raw] of Object.entries(env)) {
    if (!variable.startsWith('LIMIT_')) continue;
    const name = LIMIT_NAMES.get(variable);
    if (!name) {
      console.warn(
        `${variable} is no limit of this server and is left unread; see README's limits`,
      );
      continue;
    }
    if (raw === undefined || raw === '') continue;
    if (!/^\d+$/.test(raw) || Number(raw) < 1 || !Number.isSafeInteger(Number(raw))) {
      throw new SettingsError(`${variable} needs a whole number above 0, not "${raw}"`);
    }
    set[name] = Number(raw);
  }
  return set;
}

const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** An address or host name as it is written, without brackets around an IPv6 one. */
const isHost = (text: string) => net.isIP(text) !== 0 || HOST_NAME.test(text);

function portFrom(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new SettingsError(`PORT needs a port number from 0 to 65535, not "${raw}"`);
  }
  return Number(raw);
}

function hostFrom(raw: string | undefined): string {
  if (raw === undefined || raw === '') return '127.0.0.1';
  if (!isHost(raw)) {
    throw new SettingsError(
      `HOST needs an address to listen on (127.0.0.1, 0.0.0.0, ::, a host name), not "${raw}"`,
    );
  }
  return raw;
}

/** HOST_NAMES: the names the server answers to besides its own addresses. */
function hostNamesFrom(raw: string | undefined): string[] | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const names = raw
    .split(',')
    .map((n) =>
      n
        .trim()
        .toLowerCase()
        .replace(/^\[(.*)\]$/, '$1'),
    )
    .filter(Boolean);
  const bad = names.find((n) => !isHost(n));
  if (bad !== undefined) {
    throw new SettingsError(
      `HOST_NAMES needs host names or addresses separated by commas, not "${bad}"`,
    );
  }
  return names;
}

/** Settings read from the environment: DATA_DIR, PORT, HOST, HOST_NAMES, ADMIN_MOBILES, LIMIT_s. */
export function envSettings(env = process.env) {
  return {
    dataDir: path.resolve(env.DATA_DIR || '.data'),
    port: portFrom(env.PORT),
    host: hostFrom(env.HOST),
    hostNames: hostNamesFrom(env.HOST_NAMES),
    limits: limitsFromEnv(env),
    // set and not blank: the whole list; unset or blank: the administrators stay as they are
    adminMobiles: env.ADMIN_MOBILES?.trim()
      ? env.ADMIN_MOBILES.split(',')
          .map((m) => m.trim())
          .filter(Boolean)
      : undefined,
  };
}
