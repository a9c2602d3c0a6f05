import type { FastifyRequest } from 'fastify';
import net from 'node:net';

/**
 * The eight 16-bit groups of an IPv6 address (an IPv4 tail read as two groups), or undefined
 * for anything else. A zone ("%eth0") is dropped.
 */
function ipv6Groups(text: string): number[] | undefined {
  let address = text.split('%')[0].toLowerCase();
  const v4tail = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (v4tail) {
    if (net.isIPv4(v4tail[2]) === false) return undefined;
    const [a, b, c, d] = v4tail[2].split('.').map(Number);
    address = `${v4tail[1]}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  if (!net.isIPv6(address)) return undefined;
  const [head, tail] = address.split('::');
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const left = part(head);
  const right = tail === undefined ? [] : part(tail);
  return [...left, ...Array(8 - left.length - right.length).fill(0), ...right];
}

/** An IPv4 address as its own text, also when it comes as an IPv4-mapped IPv6 one. */
function asIPv4(address: string): string | undefined {
  if (net.isIPv4(address)) return address;
  const groups = ipv6Groups(address);
  if (!groups || groups.slice(0, 5).some((g) => g !== 0) || groups[5] !== 0xffff) return undefined;
  return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
}

/** The first `bits` of an IPv6 address (a multiple of 8), as a prefix text. */
function ipv6Prefix(groups: number[], bits: number): string {
  const kept = groups.map((g, i) => {
    const from = i * 16;
    if (from >= bits) return 0;
    return bits - from >= 16 ? g : g & (0xffff << (16 - (bits - from)));
  });
  const whole = Math.ceil(bits / 16);
  return `${kept
    .slice(0, whole)
    .map((g) => g.toString(16))
    .join(':')}::/${bits}`;
}

/**
 * The client a request counts against: an IPv4 address, or the /56 of an IPv6 one (what a
 * provider gives one home or phone line; a single machine may use any of its 2^72 addresses).
 */
export function clientOf(address: string): string {
  const v4 = asIPv4(address);
  if (v4) return v4;
  const groups = ipv6Groups(address);
  return groups ? ipv6Prefix(groups, 56) : address.toLowerCase();
}

/** The network a client belongs to, for shares of the whole server: a /24, or an IPv6 /48. */
export function networkOf(address: string): string {
  const v4 = asIPv4(address);
  if (v4) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  const groups = ipv6Groups(address);
  return groups ? ipv6Prefix(groups, 48) : address.toLowerCase();
}

/** The client of a request (see `clientOf`). */
export const clientOfRequest = (request: FastifyRequest) => clientOf(request.ip);

/** The network of a request (see `networkOf`). */
export const networkOfRequest = (request: FastifyRequest) => networkOf(request.ip);
