import { ReadyReply } from '../base/readyReply';
import { cached } from '../storage/caches';
import { sql, type Db, type PricedFields } from '../storage/db';
import { sampleCategories } from './sampleData';

export type ProductRow = PricedFields & { id: number; category_id: number };

const GRADES = ['', ' - ممتاز', ' - اقتصادی'];

/** Varied limits so every form the app reads occurs: absent, null, 0, whole and 2.5. */
function maxFor(k: number): { max: number | null; absent: boolean } {
  if (k === 0) return { max: 10, absent: false };
  if (k % 53 === 17) return { max: 0, absent: false };
  switch (k % 7) {
    case 1:
      return { max: 2.5, absent: false };
    case 2:
    case 5:
      return { max: null, absent: true };
    case 4:
      return { max: 5 + (k % 10) * 5, absent: false };
    case 6:
      return { max: 10, absent: false };
    default:
      return { max: null, absent: false };
  }
}

/** Fills an empty catalogue; a catalogue that has categories is left alone (false). */
export function fillCatalogue(db: Db, products = 200): boolean {
  const { n } = sql(db, 'SELECT COUNT(*) AS n FROM categories').get() as { n: number };
  if (n > 0) return false;
  const addCategory = sql(
    db,
    'INSERT INTO categories (id, fa_name, image, position) VALUES (?, ?, ?, ?)',
  );
  const addProduct = sql(
    db,
    `INSERT INTO products (id, category_id, title, unit, image, price, price_with_discount,
       max, max_absent, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    sampleCategories.forEach((c, i) => {
      addCategory.run(i + 1, c.name, `img/categories/${i + 1}.png`, i);
    });
    const count = sampleCategories.length;
    for (let k = 0; k < products; k++) {
      const category = k % count;
      const j = Math.floor(k / count);
      const bases = sampleCategories[category].products;
      const [title, unit, basePrice] = bases[j % bases.length];
      const grade = Math.floor(j / bases.length);
      const suffix = grade < GRADES.length ? GRADES[grade] : ` - نوع ${grade}`;
      const price = Math.round((basePrice * (1 + 0.15 * (grade % 3))) / 1000) * 1000;
      const discounted = (category + j) % 3 === 0 ? Math.round((price * 0.9) / 1000) * 1000 : 0;
      const { max, absent } = maxFor(k);
      const id = k + 1;
      addProduct.run(
        id,
        category + 1,
        title + suffix,
        unit,
        `img/products/${id}.png`,
        price,
        discounted,
        max,
        absent ? 1 : 0,
        j,
      );
    }
  })();
  return true;
}

export function categories(db: Db) {
  return sql(
    db,
    `SELECT id AS category_id, fa_name AS category_fa_name, image AS category_image
       FROM categories ORDER BY position, id`,
  ).all();
}

/**
 * The whole category/all reply as sent, made once per catalogue, as its UTF-8 bytes and their
 * compressed forms: encoding and compressing the text again for each request is most of what
 * sending it costs.
 */
export function categoriesReply(db: Db): ReadyReply {
  return cached(db, 'catalogue', 'category/all', () =>
    ReadyReply.of(JSON.stringify({ status: 'success', data: categories(db) })),
  )!;
}

/**
 * The whole product/by/category reply of a category as sent, made (and compressed) once per
 * catalogue, as category/all's (a large category's list is megabytes); undefined for a
 * category that is not there.
 */
export function productsReply(db: Db, categoryId: number): ReadyReply | undefined {
  return cached(db, 'catalogue', `products of ${categoryId}`, () =>
    categoryExists(db, categoryId)
      ? ReadyReply.of(
          JSON.stringify({
            status: 'success',
            data: productsOf(db, categoryId).map(productRecord),
          }),
        )
      : undefined,
  );
}

export function categoryExists(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
}

export function productsOf(db: Db, categoryId: number): ProductRow[] {
  return sql(db, 'SELECT * FROM products WHERE category_id = ? ORDER BY position, id').all(
    categoryId,
  ) as ProductRow[];
}

export function productById(db: Db, id: number): ProductRow | undefined {
  return cached(db, 'catalogue', id, () => {
    const row = sql(db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
    return row && Object.freeze(row);
  });
}

/** The record the app reads; `max` left out where the catalogue says so. */
export function productRecord(p: Omit<ProductRow, 'category_id'>) {
  return {
    id: p.id,
    title: p.title,
    unit: p.unit,
    image: p.image,
    price: p.price,
    price_with_discount: p.price_with_discount,
    ...(p.max_absent ? {} : { max: p.max }),
  };
}
