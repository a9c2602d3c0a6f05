// The cases of `npm run bench:ui` beyond the phone's 2,000 and 10 products: a search over a
// catalogue ten times as large, a search with a word one letter off, and the grid in a
// tablet's four columns. bench-ui.ts measures; this file says what and prints the figures.

export type Viewport = { width: number; height: number };

/** The figures of one case, as bench-ui.ts measures them. */
export type CaseFigures = {
  products: number;
  tilesMounted: number;
  pressTiles: number;
  pressTileCounts: number;
  jsMs: number;
  frameMs: number;
  taskMs: number;
  searchResults: number;
  searchJsMs: number;
  searchJsMaxMs: number;
  searchFrameMs: number;
  searchShownMs: number;
  searchShownMaxMs: number;
  searchTilesAtFrame: number;
  errors: string[];
};

export type CaseOptions = { viewport?: Viewport; query?: string };
export type Measure = (products: number, options: CaseOptions) => Promise<CaseFigures>;

export const PHONE: Viewport = { width: 390, height: 844 };
/** A tablet standing: four columns of 192. */
export const TABLET: Viewport = { width: 768, height: 1024 };
/** A word typed with a letter wrong, searched near; then a second word. */
export const NEAR_QUERY = 'پنیز سفید';

/** Measures the further cases, one after another, and prints their table. */
export async function measureWidthsAndSizes(measure: Measure, plainQuery: string): Promise<void> {
  const cases: [string, CaseFigures][] = [
    ['20000, phone', await measure(20000, { viewport: PHONE })],
    ['2000, near', await measure(2000, { viewport: PHONE, query: NEAR_QUERY })],
    ['20000, near', await measure(20000, { viewport: PHONE, query: NEAR_QUERY })],
    ['2000, tablet', await measure(2000, { viewport: TABLET })],
  ];
  const ms = (v: number) => v.toFixed(1);
  const rows: [string, (c: CaseFigures) => string][] = [
    ['products in the category', (c) => String(c.products)],
    ['tiles mounted by the grid', (c) => String(c.tilesMounted)],
    ['tiles rendered per plus press (max)', (c) => String(c.pressTiles)],
    ['tile counts rendered per plus press (max)', (c) => String(c.pressTileCounts)],
    ['press: script until rendered, ms', (c) => ms(c.jsMs)],
    ['press: main-thread task time, ms', (c) => ms(c.taskMs)],
    ['press: until next frame, ms', (c) => ms(c.frameMs)],
    ['search: results of the last key', (c) => String(c.searchResults)],
    ['search keystroke: script until rendered, ms', (c) => ms(c.searchJsMs)],
    ['search keystroke: slowest, ms', (c) => ms(c.searchJsMaxMs)],
    ['search keystroke: until next frame, ms', (c) => ms(c.searchFrameMs)],
    ['search keystroke: until its results show, ms', (c) => ms(c.searchShownMs)],
    ['search keystroke: until its results show, slowest, ms', (c) => ms(c.searchShownMaxMs)],
    ['search keystroke: tiles rendered by its frame', (c) => String(c.searchTilesAtFrame)],
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  const column = Math.max(...cases.map(([name]) => name.length)) + 2;
  console.log(
    `\nsearch "${plainQuery}" on a phone (390×844) unless "near": "${NEAR_QUERY}"; ` +
      `tablet: ${TABLET.width}×${TABLET.height}\n`,
  );
  console.log(''.padEnd(width) + cases.map(([name]) => name.padStart(column)).join(''));
  for (const [name, value] of rows)
    console.log(name.padEnd(width) + cases.map(([, c]) => value(c).padStart(column)).join(''));
  for (const [name, c] of cases) {
    if (c.errors.length) console.log(`page errors (${name}):`, c.errors);
  }
}
