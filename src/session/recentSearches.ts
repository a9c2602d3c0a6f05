import { searchForm } from '../search/match';
import type { AppStore } from '../store';
import { readKept, writeKept } from '../store/kept';
import { cartOwner } from '../store/persistCart';

export const RECENT_SEARCHES_KEY = 'recentSearches';
/** The searches the empty results screen offers again. */
export const RECENT_SEARCHES = 5;
const MAX_QUERY_LENGTH = 60;

const NONE: readonly string[] = [];

type Kept = { owner: string; searches: string[] };

function readList(value: unknown, owner: string): readonly string[] {
  if (!value || typeof value !== 'object') return NONE;
  const { owner: keptFor, searches } = value as Partial<Kept>;
  if (keptFor !== owner || !Array.isArray(searches)) return NONE;
  return searches
    .filter((s): s is string => typeof s === 'string' && s !== '' && s.length <= MAX_QUERY_LENGTH)
    .slice(0, RECENT_SEARCHES);
}

/**
 * The last searches of this sign-in, newest first, kept on the device under the sign-in they
 * were made in (the cart's owner: number and sign-in), so that another sign-in never sees
 * them. Signing out forgets them.
 */
class RecentSearches {
  private list = NONE;
  private owner: string | undefined;
  private listeners = new Set<() => void>();

  constructor(private readonly store: AppStore) {}

  get = () => (this.owner !== undefined && this.owner === this.currentOwner() ? this.list : NONE);

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private currentOwner = () => cartOwner(this.store.getState().auth);

  private set(owner: string | undefined, list: readonly string[]) {
    this.owner = owner;
    this.list = list;
    this.listeners.forEach((l) => l());
  }

  /** Reads this sign-in's searches from the device, once a sign-in. */
  async load(): Promise<void> {
    const owner = this.currentOwner();
    if (owner === undefined || owner === this.owner) return;
    const kept = await readKept(RECENT_SEARCHES_KEY);
    // a search made while the device was read comes first
    if (owner !== this.currentOwner()) return;
    const mine = this.owner === owner ? this.list : NONE;
    this.set(owner, merge(mine, readList(kept, owner)));
  }

  /** A search the owner made: first in the list, once, and kept. */
  add(query: string): void {
    const text = query.trim().replace(/\s+/g, ' ');
    const owner = this.currentOwner();
    if (text === '' || text.length > MAX_QUERY_LENGTH || owner === undefined) return;
    const before = this.owner === owner ? this.list : NONE;
    const list = merge([text], before);
    this.set(owner, list);
    void writeKept(RECENT_SEARCHES_KEY, { owner, searches: list });
  }
}

/** `first` then `rest`, each search once (as searching compares them), at most RECENT_SEARCHES. */
function merge(first: readonly string[], rest: readonly string[]): readonly string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const search of [...first, ...rest]) {
    const form = searchForm(search);
    if (seen.has(form)) continue;
    seen.add(form);
    out.push(search);
  }
  return out.slice(0, RECENT_SEARCHES);
}

/** The searches kept on the device are nobody's any more: the sign-in ended. */
export function forgetRecentSearches(): Promise<void> {
  return writeKept(RECENT_SEARCHES_KEY, undefined);
}

const instances = new WeakMap<AppStore, RecentSearches>();

/** The recent searches of this store's sign-in. */
export function recentSearches(store: AppStore): RecentSearches {
  let instance = instances.get(store);
  if (!instance) {
    instance = new RecentSearches(store);
    instances.set(store, instance);
  }
  return instance;
}
