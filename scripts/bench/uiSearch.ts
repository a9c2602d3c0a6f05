// The search figures of `npm run bench:ui`: each keystroke of a query on the results screen.
import type { Page } from 'playwright-core';

import { armKeyTimer, median, renders, tilesInSight, type KeyTiming } from './uiPage';

// Typed one key at a time: each keystroke searches the whole catalogue again.
export const QUERY = 'شیر کم';

/**
 * Each keystroke of QUERY on the results screen: until rendered, until the next frame, until
 * the frame that shows its results.
 */
export async function measureSearch(page: Page, query = QUERY) {
  const back = page.getByRole('button', { name: 'بازگشت' }).first();
  // back closes the product panel first, then leaves the category
  const panel = page.getByTestId('product-panel');
  if ((await panel.count()) > 0) {
    await back.click();
    await panel.waitFor({ state: 'detached' });
  }
  await back.click();
  await page.getByTestId('home-search').click();
  const field = page.getByTestId('search-field');
  await field.waitFor();
  await page.getByTestId('search-partial').waitFor({ state: 'detached', timeout: 60_000 });
  const keys: {
    jsMs: number;
    frameMs: number;
    shownMs: number;
    results: number;
    tilesAtFrame: number;
    tiles: number;
    staleInSight: boolean;
  }[] = [];
  for (const key of query) {
    await renders(page);
    await armKeyTimer(page);
    await field.pressSequentially(key);
    const timing = await page.evaluate(() =>
      Promise.race([
        (window as unknown as { __key: Promise<KeyTiming> }).__key,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('the keystroke was not seen')), 5000),
        ),
      ]),
    );
    await page.waitForTimeout(300); // the rows below the first screenful follow
    const counts = await renders(page);
    const settled = await page.evaluate(tilesInSight);
    keys.push({
      jsMs: timing.js,
      frameMs: timing.frame,
      shownMs: timing.shown,
      results: counts.results ?? 0,
      tilesAtFrame: timing.tiles,
      tiles: counts.tile ?? 0,
      staleInSight: settled.join() !== timing.seen.join(),
    });
  }
  return {
    searchJsMs: median(keys.map((k) => k.jsMs)),
    searchJsMaxMs: Math.max(...keys.map((k) => k.jsMs)),
    searchFrameMs: median(keys.map((k) => k.frameMs)),
    // what the owner waits for: the results of the words as typed
    searchShownMs: median(keys.map((k) => k.shownMs)),
    searchShownMaxMs: Math.max(...keys.map((k) => k.shownMs)),
    searchResults: keys[keys.length - 1].results,
    searchTilesAtFrame: median(keys.map((k) => k.tilesAtFrame)),
    searchTiles: median(keys.map((k) => k.tiles)),
    // keystrokes whose frame showed other tiles in sight than once all rows had followed
    searchStale: keys.filter((k) => k.staleInSight).length,
  };
}
