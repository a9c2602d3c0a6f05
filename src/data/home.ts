import { isNoReply, showRefusal, type ApiFailure, type Callbacks } from '../api/ApiCall';
import type { AppStore } from '../store';
import { selectTokenFor } from '../store/selectors';
import { keepCatalogue } from './keptCatalogue';

/** One kind of server data: where it is kept in the home, and the request that brings it. */
export type Query<T> = {
  /** One entry a key: "categories", "products/12". */
  key: string;
  /** Sends the request; quiet: a refusal's message is left to the home. */
  send(cb: Required<Callbacks<T>>): void;
  /** Kept on the phone, for a start or a visit without a connection. */
  kept?: boolean;
};

/** What the home holds of one key. */
export type Entry = {
  data?: unknown;
  /** The server gave `data` in this run; false: it is the phone's copy from an earlier one. */
  fresh: boolean;
  fetching: boolean;
  /** The last request's failure, until one succeeds. */
  failure?: ApiFailure;
};

type Waiter = Callbacks<unknown> & { quiet: boolean };

/** One request on its way, and who waits for its outcome. */
type Request = { seq: number; waiters: Waiter[]; ahead: boolean };

type Slot = Entry & {
  requests: Request[];
  /** The number of the last request sent, and of the newest one whose outcome is held. */
  sent: number;
  held: number;
  /** A refusal that only quiet askers saw: shown to the first screen that takes it. */
  unshown?: ApiFailure;
  /** Came back to a request sent ahead of its screen, which has not taken it yet. */
  untaken: boolean;
  /** Each change makes a new snapshot, so that screens re-render. */
  snapshot: Entry;
};

export type FetchOptions<T> = Callbacks<T> & {
  /** No refusal notice: a refresh behind the screen, or a request ahead of it. */
  quiet?: boolean;
  /** Sent before its screen shows: the screen takes the outcome over once (`take`). */
  ahead?: boolean;
  /** A request of its own, even with another on its way (a screen's own visit). */
  own?: boolean;
};

const EMPTY_ENTRY: Entry = { fresh: false, fetching: false };

/**
 * The one home of the server data of a session: each key's last data, whether a request for
 * it is on its way (a second asker waits for the same reply), its last failure, and whether
 * the server can be reached. Screens ask through `useServerData`; start-up and searching ask
 * here directly. Data of kept keys is handed to `onKeptChange` for the phone's copy.
 */
export class DataHome {
  private slots = new Map<string, Slot>();
  private listeners = new Map<string, Set<() => void>>();
  private reachListeners = new Set<() => void>();
  private token: string | undefined;
  private unreachable = false;
  /** Runs after kept data changed (the catalogue's copy on the phone is written from it). */
  onKeptChange: () => void = () => undefined;

  constructor(private readonly store: AppStore) {
    this.token = selectTokenFor(store.getState(), 'user');
    // a sign-out or a change of customer drops the data at once (and the phone's copy)
    store.subscribe(() => this.sync());
  }

  /** Data of another sign-in is never shown: the home starts afresh when the token changes. */
  private sync() {
    const token = selectTokenFor(this.store.getState(), 'user');
    if (token === this.token) return;
    this.token = token;
    const keys = [...this.slots.keys()];
    this.slots.clear();
    keys.forEach((key) => this.notify(key));
    this.onKeptChange();
  }

  private slot(key: string): Slot {
    this.sync();
    let slot = this.slots.get(key);
    if (!slot) {
      slot = {
        ...EMPTY_ENTRY,
        requests: [],
        sent: 0,
        held: 0,
        untaken: false,
        snapshot: EMPTY_ENTRY,
      };
      this.slots.set(key, slot);
    }
    return slot;
  }

  private changed(key: string, slot: Slot) {
    slot.snapshot = {
      data: slot.data,
      fresh: slot.fresh,
      fetching: slot.fetching,
      failure: slot.failure,
    };
    this.notify(key);
  }

  private notify(key: string) {
    this.listeners.get(key)?.forEach((listener) => listener());
  }

  /** What the home holds of `key` now (the same record until it changes). */
  entry(key: string): Entry {
    this.sync();
    return this.slots.get(key)?.snapshot ?? EMPTY_ENTRY;
  }

  /** The keys the home holds data for, and that data. */
  dataOf(prefix: string): [string, unknown][] {
    this.sync();
    return [...this.slots]
      .filter(([k, s]) => k.startsWith(prefix) && s.data !== undefined)
      .map(([k, s]) => [k, s.data]);
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** The phone's copy from an earlier run, for keys the server has not given in this one. */
  restore(key: string, data: unknown): void {
    const slot = this.slot(key);
    if (slot.fresh || slot.data !== undefined) return;
    slot.data = data;
    this.changed(key, slot);
  }

  /** Changes the data held, as a reply would have (an order cancelled meanwhile). */
  update<T>(query: Query<T>, change: (data: T | undefined) => T): void {
    const slot = this.slot(query.key);
    slot.data = change(slot.data as T | undefined);
    this.changed(query.key, slot);
    if (query.kept) this.onKeptChange();
  }

  /**
   * Asks the server for `query` quietly and hands the reply over without keeping it: for a
   * screen that takes one record out of it (`update`) and keeps the rest as shown.
   */
  peek<T>(query: Query<T>, onSuccess: (data: T) => void): void {
    const token = this.token;
    query.send({
      onSuccess: (data) => {
        if (token === this.sessionToken()) onSuccess(data);
      },
      onFailure: () => undefined,
    });
  }

  private sessionToken() {
    this.sync();
    return this.token;
  }

  /**
   * Asks the server for `query`, or waits for the request already on its way (unless `own`).
   * The newest request's outcome is the one held. A refusal is shown once, unless every
   * asker is quiet; then the first screen to take it shows it.
   */
  fetch<T>(query: Query<T>, options: FetchOptions<T> = {}): void {
    const { key } = query;
    const slot = this.slot(key);
    const waiter: Waiter = {
      onSuccess: options.onSuccess as ((reply: unknown) => void) | undefined,
      onFailure: options.onFailure,
      quiet: options.quiet === true,
    };
    const newest = slot.requests[slot.requests.length - 1];
    if (newest && !options.own) {
      newest.waiters.push(waiter);
      return;
    }
    const request: Request = { seq: ++slot.sent, waiters: [waiter], ahead: options.ahead === true };
    slot.requests.push(request);
    slot.fetching = true;
    slot.untaken = false;
    this.changed(key, slot);
    const token = this.token;
    const settle = (step: (holds: boolean) => void) => {
      // a reply for another sign-in's session changes nothing of this one
      if (token !== this.token || this.slots.get(key) !== slot) return;
      slot.requests = slot.requests.filter((r) => r !== request);
      slot.fetching = slot.requests.length > 0;
      // an older request's outcome never replaces a newer one's
      const holds = request.seq > slot.held;
      if (holds) slot.held = request.seq;
      step(holds);
      this.changed(key, slot);
    };
    query.send({
      onSuccess: (data) =>
        settle((holds) => {
          if (holds) {
            Object.assign(slot, { data, fresh: true, failure: undefined, unshown: undefined });
            slot.untaken = request.ahead;
          }
          this.reached(true);
          if (holds && query.kept) this.onKeptChange();
          request.waiters.forEach((w) => w.onSuccess?.(data));
        }),
      onFailure: (failure) =>
        settle((holds) => {
          const shown = request.waiters.some((w) => !w.quiet);
          if (holds) {
            slot.failure = failure;
            slot.untaken = request.ahead;
            slot.unshown = shown ? undefined : failure;
          }
          if (!isNoReply(failure)) this.reached(true);
          if (shown) showRefusal(failure);
          request.waiters.forEach((w) => w.onFailure?.(failure));
        }),
    });
  }

  /**
   * A screen's first ask: takes over the request sent ahead of it (once), whether its
   * outcome has come or is on its way; else sends one of its own.
   */
  take<T>(query: Query<T>, cb: Callbacks<T>): void {
    const slot = this.slot(query.key);
    const ahead = slot.requests.find((r) => r.ahead);
    if (ahead) {
      ahead.ahead = false;
      ahead.waiters.push({
        onSuccess: cb.onSuccess as ((reply: unknown) => void) | undefined,
        onFailure: cb.onFailure,
        quiet: false,
      });
      return;
    }
    if (!slot.untaken) {
      this.fetch(query, { ...cb, own: true });
      return;
    }
    slot.untaken = false;
    if (slot.failure) {
      const failure = slot.failure;
      if (slot.unshown) showRefusal(slot.unshown);
      slot.unshown = undefined;
      cb.onFailure?.(failure);
    } else {
      cb.onSuccess?.(slot.data as T);
    }
  }

  /** Whether the server could not be reached at the last try of start-up. */
  isUnreachable = () => this.unreachable;

  /** Start-up found no server (no reply, or none in time), or a reply came at last. */
  reached(reachable: boolean): void {
    if (this.unreachable === !reachable) return;
    this.unreachable = !reachable;
    this.reachListeners.forEach((listener) => listener());
  }

  subscribeReach = (listener: () => void): (() => void) => {
    this.reachListeners.add(listener);
    const waiting = this.watchers;
    this.watchers = [];
    waiting.forEach((run) => run());
    return () => {
      this.reachListeners.delete(listener);
    };
  };

  private watchers: (() => void)[] = [];

  /**
   * Runs `step` while something on screen shows whether the server can be reached (the
   * offline banner), else as soon as something does: retries stop with the app's screens.
   */
  whenWatched(step: () => void): void {
    if (this.reachListeners.size > 0) step();
    else this.watchers.push(step);
  }
}

const homes = new WeakMap<AppStore, DataHome>();

/** The server-data home of this store's session. */
export function dataHome(store: AppStore): DataHome {
  let home = homes.get(store);
  if (!home) {
    home = new DataHome(store);
    homes.set(store, home);
    keepCatalogue(home, store);
  }
  return home;
}
