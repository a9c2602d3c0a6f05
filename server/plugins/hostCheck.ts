import fp from 'fastify-plugin';
import os from 'node:os';

import { fail } from '../base/envelopes';
import { msg } from '../base/messages';

/** The names of this machine that need no setting: its loopback names and addresses. */
const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|::1)$/;
const ANY_HOST = new Set(['0.0.0.0', '::']);

/** What a Host header names, lower case, without its port or an IPv6 address's brackets. */
export function hostNameOf(header: string | undefined): string {
  const host = (header ?? '').trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](:\d+)?$/.exec(host);
  if (bracketed) return bracketed[1];
  return host.replace(/:\d+$/, '');
}

export type HostRules = {
  /** The address the server listens on; on 0.0.0.0 or :: every address of its interfaces. */
  listening?: string;
  /** Names it answers to besides (HOST_NAMES): the name a proxy or a phone's browser uses. */
  names?: string[];
};

/** The addresses of this machine's interfaces, read again at most every few seconds. */
function interfaceAddresses(): () => Set<string> {
  let read = 0;
  let addresses = new Set<string>();
  return () => {
    if (Date.now() - read > 5000) {
      read = Date.now();
      addresses = new Set(
        Object.values(os.networkInterfaces())
          .flatMap((list) => list ?? [])
          .map((i) => i.address.toLowerCase().split('%')[0]),
      );
    }
    return addresses;
  };
}

/**
 * Answers only requests that name this server in their Host: its loopback names, the address
 * it listens on (each of its interfaces' on 0.0.0.0), and HOST_NAMES. A page of another site
 * whose name was made to point here (DNS rebinding) would otherwise read the API as its own.
 */
export const hostCheck = fp<HostRules>(
  async (app, rules) => {
    const named = new Set((rules.names ?? []).map((n) => n.toLowerCase()));
    if (rules.listening && !ANY_HOST.has(rules.listening)) {
      named.add(
        hostNameOf(rules.listening.includes(':') ? `[${rules.listening}]` : rules.listening),
      );
    }
    const anyInterface = rules.listening !== undefined && ANY_HOST.has(rules.listening);
    const interfaces = interfaceAddresses();
    app.addHook('onRequest', async (request, reply) => {
      const name = hostNameOf(request.headers.host);
      if (LOOPBACK.test(name) || named.has(name) || (anyInterface && interfaces().has(name))) {
        return;
      }
      return reply.code(421).header('connection', 'close').send(fail(msg.wrongHost));
    });
  },
  { name: 'host check' },
);
