import type { Category, Product } from '../api/records';
import { indexForm, matchesWords, queryWords } from './match';

/** A product with its title made ready for matching. */
export type IndexedProduct = { product: Product; form: string };

export const indexProducts = (products: readonly Product[]): IndexedProduct[] =>
  products.map((product) => ({ product, form: indexForm(String(product.title ?? '')) }));

export type ResultGroup = { category: Category; products: Product[] };

/** The products whose titles match `query`, by category in the catalogue's order. */
export function searchCatalogue(
  categories: readonly Category[],
  byCategory: ReadonlyMap<number, readonly IndexedProduct[]>,
  query: string,
): ResultGroup[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  const groups: ResultGroup[] = [];
  for (const category of categories) {
    const products: Product[] = [];
    for (const item of byCategory.get(category.category_id) ?? []) {
      if (matchesWords(item.form, words)) products.push(item.product);
    }
    if (products.length > 0) groups.push({ category, products });
  }
  return groups;
}
