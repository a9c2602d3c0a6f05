import type { Category, Product } from '../api/records';
import { EXACT, indexForm, matchRank, NO_MATCH, prepareQuery } from './match';

/** A product with its title made ready for matching. */
export type IndexedProduct = { product: Product; form: string };

export const indexProducts = (products: readonly Product[]): IndexedProduct[] =>
  products.map((product) => ({ product, form: indexForm(String(product.title ?? '')) }));

export type ResultGroup = { category: Category; products: Product[] };

/**
 * The products whose titles match `query`, by category in the catalogue's order; in each
 * category the exact matches first, then those with a letter wrong, and the categories with
 * an exact match before those with only near ones.
 */
export function searchCatalogue(
  categories: readonly Category[],
  byCategory: ReadonlyMap<number, readonly IndexedProduct[]>,
  query: string,
): ResultGroup[] {
  const words = prepareQuery(query);
  if (words.length === 0) return [];
  const exactGroups: ResultGroup[] = [];
  const nearGroups: ResultGroup[] = [];
  for (const category of categories) {
    const exact: Product[] = [];
    const near: Product[] = [];
    for (const item of byCategory.get(category.category_id) ?? []) {
      const rank = matchRank(item.form, words);
      if (rank === EXACT) exact.push(item.product);
      else if (rank !== NO_MATCH) near.push(item.product);
    }
    if (exact.length > 0) exactGroups.push({ category, products: exact.concat(near) });
    else if (near.length > 0) nearGroups.push({ category, products: near });
  }
  return exactGroups.concat(nearGroups);
}
