import fs from 'node:fs';

/** What one client or user may ask of the server, and how long it may take to ask. */
export type Limits = {
  /** Code requests (sign-in and delivery) per client address per minute. */
  codeRequestsPerMinute: number;
  /** Code checks (sign-in and delivery) per client address per minute. */
  codeChecksPerMinute: number;
  /** SMS that the requests of one client address may cause per hour. */
  smsPerClientHour: number;
  /** SMS that the whole server sends per hour. */
  smsPerHour: number;
  /** Of those, SMS to numbers that never signed in; the rest is kept for known owners. */
  smsStrangersPerHour: number;
  /** SMS to the numbers of one block ("0912123…") that never signed in, per hour. */
  smsPerPrefixHour: number;
  /** SMS to numbers that never signed in that one network's requests cause, per hour. */
  smsStrangersPerNetworkHour: number;
  /** Orders one user may place per minute. */
  ordersPerMinute: number;
  /** Profile saves (user/update) of one user per minute. */
  profileSavesPerMinute: number;
  /** Requests of one user handled at once; more wait their turn. */
  inFlightPerUser: number;
  /** Requests of one client network handled at once; more wait their turn. */
  inFlightPerNetwork: number;
  /** Order lists (user/orders) one user may ask for per minute. */
  listsPerMinute: number;
  /** The newest orders that user/orders lists. */
  listedOrders: number;
  /** Order lines user/orders lists at most (never fewer than one whole order). */
  listedLines: number;
  /** Time for a whole request, headers and body, to arrive. */
  requestTimeoutMs: number;
  /** Time a connection may stay open without a byte moving. */
  idleTimeoutMs: number;
  /** Open connections of one client network: a /24 of IPv4, a /64 of IPv6. */
  connectionsPerNetwork: number;
  /** Open connections of all clients together, well below the open-file limit. */
  connections: number;
  /** The largest request body: an order of the largest cart (1,000 lines) with room. */
  bodyBytes: number;
};

export const defaultLimits: Limits = {
  codeRequestsPerMinute: 5,
  codeChecksPerMinute: 10,
  smsPerClientHour: 10,
  smsPerHour: 500,
  smsStrangersPerHour: 300,
  smsPerPrefixHour: 20,
  // a /24 or an IPv6 /48 signs up a few new shops an hour; a rented block would sign up hundreds
  smsStrangersPerNetworkHour: 30,
  ordersPerMinute: 20,
  // the app saves on a press of the form's button
  profileSavesPerMinute: 10,
  // the app asks for a few things at once at most (Home, the search's catalogue)
  inFlightPerUser: 4,
  inFlightPerNetwork: 32,
  // far above what the app asks (on opening the list, a pull, after an action), far below
  // what lets one user hold the server up with lists of thousands of lines
  listsPerMinute: 30,
  listedOrders: 100,
  listedLines: 10_000,
  requestTimeoutMs: 10_000,
  idleTimeoutMs: 10_000,
  connectionsPerNetwork: 256,
  connections: connectionsBelowFileLimit(),
  bodyBytes: 64 * 1024,
};

/** Counts far above what a test sends, for test harnesses whose tests are not about limits. */
export const roomyLimits: Partial<Limits> = {
  codeRequestsPerMinute: 10_000,
  codeChecksPerMinute: 10_000,
  smsPerClientHour: 10_000,
  smsPerHour: 10_000,
  smsStrangersPerHour: 10_000,
  smsPerPrefixHour: 10_000,
  smsStrangersPerNetworkHour: 10_000,
  ordersPerMinute: 10_000,
  profileSavesPerMinute: 10_000,
  listsPerMinute: 10_000,
};

/** The environment variable of each limit: `smsPerClientHour` is LIMIT_SMS_PER_CLIENT_HOUR. */
export const limitVariable = (name: keyof Limits) =>
  `LIMIT_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;

/** Half the process's open-file limit where Linux tells it, and never above 4,096. */
export function connectionsBelowFileLimit(limits = '/proc/self/limits'): number {
  try {
    const soft = /^Max open files\s+(\d+)/m.exec(fs.readFileSync(limits, 'utf8'))?.[1];
    if (soft) return Math.max(64, Math.min(4096, Math.floor(Number(soft) / 2)));
  } catch {
    // not Linux: the usual default of 1,024 descriptors
  }
  return 512;
}
