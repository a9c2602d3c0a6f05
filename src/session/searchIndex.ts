import { api } from '../api/endpoints';
import type { Category, Product } from '../api/records';
import { applyCartChange } from '../cart/apply';
import { refreshFromCatalogue } from '../cart/rules';
import { indexProducts, type IndexedProduct } from '../search/results';
import type { AppStore } from '../store';
import { selectCartLines, selectTokenFor } from '../store/selectors';
import { showToast } from '../notices/channel';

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
   * complete or on its way already; `refresh` starts over (Home's pull).
   */
  build(categories: readonly Category[], refresh = false) {
    const token = selectTokenFor(this.store.getState(), 'user');
    const same = token === this.token;
    if (
      same &&
      !refresh &&
      (this.running || (this.snapshot.total > 0 && !isPartial(this.snapshot)))
    )
      return;
    const generation = ++this.generation;
    this.token = token;
    this.running = true;
    // a refresh keeps what it had until the new replies come, so searching never goes blank
    const kept = same ? this.snapshot.byCategory : new Map<number, readonly IndexedProduct[]>();
    // after failures (no connection), only the categories still missing are asked for
    const queue =
      refresh || !same ? [...categories] : categories.filter((c) => !kept.has(c.category_id));
    const loaded = categories.length - queue.length;
    this.set({ categories, byCategory: kept, loaded, total: categories.length, failed: 0 });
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
        const byCategory = new Map(s.byCategory);
        if (products) byCategory.set(category.category_id, indexProducts(products));
        this.set({
          ...s,
          byCategory,
          loaded: s.loaded + (products ? 1 : 0),
          failed: s.failed + (products ? 0 : 1),
        });
        if (products) this.refreshCart(false);
        next();
      };
      api.productsByCategory({
        categoryId: category.category_id,
        onSuccess: (reply) => settle(reply.products),
        onFailure: () => settle(null),
      });
    };
    for (let i = 0; i < AT_ONCE; i++) next();
    if (categories.length === 0) this.finish();
  }

  private finish() {
    this.running = false;
    if (!isPartial(this.snapshot)) this.refreshCart(true);
  }

  /** The cart against the catalogue: current maxima, and (once complete) lines of products gone. */
  private refreshCart(complete: boolean) {
    const products = new Map<number, Product>();
    for (const items of this.snapshot.byCategory.values()) {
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
