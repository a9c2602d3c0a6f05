import { readCategories, readProducts } from '../api/readers';
import { CATALOGUE_KEY, MAX_CATALOGUE_LENGTH, type AppStore } from '../store';
import { createKeptWriter, withoutSecrets } from '../store/keptRecord';
import { cartOwner } from '../store/persistCart';
import type { DataHome } from './home';
import { categoriesQuery, PRODUCTS_PREFIX } from './queries';

/**
 * The last catalogue on the phone (categories and each category's products, no token, no
 * order), for a start or a visit without a connection: the home starts from the copy the
 * store read at start, and every change of it is written back, a burst of replies at once.
 */
export function keepCatalogue(home: DataHome, store: AppStore): void {
  const { storage, catalogue } = store.kept;
  if (catalogue) {
    const categories = readCategories({ data: catalogue.categories }).categories;
    if (categories.length > 0) home.restore(categoriesQuery.key, categories);
    const products = catalogue.products;
    if (products && typeof products === 'object' && !Array.isArray(products)) {
      for (const [id, list] of Object.entries(products)) {
        if (Array.isArray(list))
          home.restore(PRODUCTS_PREFIX + id, readProducts({ data: list }).products);
      }
    }
  }
  if (!storage) return;
  const writer = createKeptWriter(storage, CATALOGUE_KEY);
  let queued = false;
  home.onKeptChange = () => {
    if (queued) return;
    queued = true;
    setTimeout(() => {
      queued = false;
      const owner = cartOwner(store.getState().auth);
      if (!owner) {
        void writer.write(undefined);
        return;
      }
      // one too large to keep leaves the last copy as it was
      const text = catalogueText(home, owner);
      if (text !== undefined) void writer.write(text);
    }, 0);
  };
}

function catalogueText(home: DataHome, owner: string): string | undefined {
  const categories = readCategories({ data: home.entry(categoriesQuery.key).data }).categories;
  // a category the server no longer lists takes its products with it
  const listed = new Set(categories.map((c) => String(c.category_id)));
  const products: Record<string, unknown> = {};
  for (const [key, data] of home.dataOf(PRODUCTS_PREFIX)) {
    const id = key.slice(PRODUCTS_PREFIX.length);
    if (listed.has(id)) products[id] = data;
  }
  const record = withoutSecrets({ owner, categories, products });
  try {
    const text = JSON.stringify(record);
    return text.length <= MAX_CATALOGUE_LENGTH ? text : undefined;
  } catch {
    return undefined;
  }
}
