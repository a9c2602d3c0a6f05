import { category, product } from '../testing/fixtures';
import { indexProducts, searchCatalogue } from './results';

const categories = [category(1, 'لبنیات'), category(2, 'نوشیدنی'), category(3, 'خشکبار')];
const byCategory = new Map([
  [
    1,
    indexProducts([
      product(11, { title: 'پنیز خامه ای' }),
      product(12, { title: 'پنیر لیقوان' }),
      product(13, { title: 'ماست' }),
    ]),
  ],
  [2, indexProducts([product(21, { title: 'دوغ پنیری' })])],
  [3, indexProducts([product(31, { title: 'پنیز سنتی' })])],
]);
const shown = (query: string) =>
  searchCatalogue(categories, byCategory, query).map((g) => [
    g.category.category_id,
    g.products.map((p) => p.id),
  ]);

describe('searchCatalogue', () => {
  it.each([
    // exact matches first in their category; categories with one before those with only near
    [
      'پنیر',
      [
        [1, [12, 11]],
        [2, [21]],
        [3, [31]],
      ],
    ],
    [
      'پنیز',
      [
        [1, [11, 12]],
        [3, [31]],
        [2, [21]],
      ],
    ],
    ['پنیر لیقوان', [[1, [12]]]],
    ['ماست', [[1, [13]]]],
    ['قهوه', []],
    ['  ', []],
  ])('%p', (query, groups) => {
    expect(shown(query)).toEqual(groups);
  });
});
