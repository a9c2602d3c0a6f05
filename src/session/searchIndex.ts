import type { Category, Product } from '../api/records';
import { applyCartChange } from '../cart/apply';
import { refreshFromCatalogue } from '../cart/rules';
import { indexProducts, type IndexedProduct } from '../search/results';
import type { AppStore } from '../store';
import { selectCartLines, selectTokenFor } from '../store/selectors';
import { showToast } from '../notices/channel';
import { dataHome } from '../data/home';
import { productsQuery } from '../data/queries';

/** What searching has of the catalogue so far. */
export type CatalogueSnapshot = {
  categories: readonly Category[];
  byCategory: ReadonlyMap<number, readonly IndexedProduct[]>;
  /** Categories whose products have come, and all of them. */
  loaded: number;
  total: number;
  /** Categories whose request failed; asked again on the next build. */
  failed: number;
};

// A few at a time, so that a category the owner opens meanwhile is not queued behind them all.
const AT_ONCE = 3;

const EMPTY: CatalogueSnapshot = {
  categories: [],
  byCategory: new Map(),
  loaded: 0,
  total: 0,
  failed: 0,
};

export const isPartial = (s: CatalogueSnapshot) => s.total === 0 || s.loaded < s.total;

const goneNotice = (titles: string[]) =>
  'این کالاها دیگر موجود نیستند و از سبد خرید برداشته شدند: ' + titles.join('، ');

class SearchIndex {
  private snapshot = EMPTY;
  private listeners = new Set<() => void>();
  private token: string | undefined;
  private generation = 0;
  private running = false;
  /** Categories whose products came from the server in this run (not the phone's copy). */
  private fresh = new Set<number>();

  constructor(private readonly store: AppStore) {}

  get = () => this.snapshot;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(next: CatalogueSnapshot) {
    this.snapshot = next;
    this.listeners.forEach((l) => l());
  }

  /**
   * Fetches every category's products for `categories`, unless this sign-in's index is
   * complete with this run's replies or on its way already; `refresh` starts over (Home's
   * pull). Meanwhile, and for good without a connection, it searches what the phone kept.
   */
  build(categories: readonly Category[], refresh = false) {
    const token = selectTokenFor(this.store.getState(), 'user');
    const same = token === this.token;
    const complete = this.snapshot.total > 0 && !isPartial(this.snapshot) && this.fresh.size > 0;
    if (same && !refresh && (this.running || (complete && this.allFresh(categories)))) return;
    const generation = ++this.generation;
    if (!same) this.fresh.clear();
    this.token = token;
    this.running = true;
    const home = dataHome(this.store);
    // what the session or the phone has already: searching never goes blank meanwhile
    const byCategory = new Map<number, readonly IndexedProduct[]>();
    for (const category of categories) {
      const products = home.entry(productsQuery(category.category_id).key).data;
      if (Array.isArray(products)) byCategory.set(category.category_id, indexProducts(products));
    }
    if (refresh) this.fresh.clear();
    // after failures (no connection), only the categories still without this run's reply
    const queue = categories.filter((c) => !this.fresh.has(c.category_id));
    this.set({
      categories,
      byCategory,
      loaded: byCategory.size,
      total: categories.length,
      failed: 0,
    });
    let open = 0;
    const next = () => {
      if (generation !== this.generation) return;
      const category = queue.shift();
      if (!category) {
        if (open === 0) this.finish();
        return;
      }
      open += 1;
      const settle = (products: readonly Product[] | null) => {
        open -= 1;
        if (generation !== this.generation) return;
        const s = this.snapshot;
        const had = s.byCategory.has(category.category_id);
        const map = new Map(s.byCategory);
        if (products) {
          map.set(category.category_id, indexProducts(products));
          this.fresh.add(category.category_id);
        }
        this.set({
          ...s,
          byCategory: map,
          loaded: s.loaded + (products && !had ? 1 : 0),
          failed: s.failed + (products || had ? 0 : 1),
        });
        if (products) this.refreshCart(false);
        next();
      };
      // behind the screens: a refusal here shows nothing
      home.fetch(productsQuery(category.category_id), {
        quiet: true,
        onSuccess: settle,
        onFailure: () => settle(null),
      });
    };
    for (let i = 0; i < AT_ONCE; i++) next();
    if (categories.length === 0) this.finish();
  }

  private allFresh(categories: readonly Category[]) {
    return categories.every((c) => this.fresh.has(c.category_id));
  }

  private finish() {
    this.running = false;
    // only this run's replies say a product is gone; the phone's copy may be older than the cart
    if (!isPartial(this.snapshot) && this.allFresh(this.snapshot.categories)) {
      this.refreshCart(true);
    }
  }

  /** The cart against the catalogue: current maxima, and (once complete) lines of products gone. */
  private refreshCart(complete: boolean) {
    const products = new Map<number, Product>();
    for (const [id, items] of this.snapshot.byCategory) {
      if (!this.fresh.has(id)) continue;
      for (const { product } of items) products.set(product.id, product);
    }
    const lines = selectCartLines(this.store.getState());
    if (lines.length === 0) return;
    const { change, gone, changed } = refreshFromCatalogue(lines, products, complete);
    if (!changed) return;
    if (gone.length > 0) showToast(goneNotice(gone.map((l) => String(l.title ?? l.id))));
    applyCartChange(this.store.dispatch, change);
  }
}

const indexes = new WeakMap<AppStore, SearchIndex>();

/** The catalogue index of this store's session. */
export function searchIndex(store: AppStore): SearchIndex {
  let index = indexes.get(store);
  if (!index) {
    index = new SearchIndex(store);
    indexes.set(store, index);
  }
  return index;
}

export type { SearchIndex };
