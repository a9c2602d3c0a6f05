import { journey } from './harness';

describe('catalogue', () => {
  const j = journey();

  /** The pictures under `testId`, once at least `count` are there and all of them loaded. */
  async function loadedPictures(testId: string, count: number) {
    const selector = `[data-testid="${testId}"] img`;
    await j.page.waitForFunction(
      (want) => {
        const images = Array.from(document.querySelectorAll<HTMLImageElement>(want.selector));
        return images.length >= want.count && images.every((i) => i.complete && i.naturalWidth > 0);
      },
      { selector, count },
      { timeout: 20_000 },
    );
    return j.page.$$eval(selector, (images) =>
      (images as HTMLImageElement[]).map((i) => ({
        src: i.src,
        width: i.naturalWidth,
        height: i.naturalHeight,
      })),
    );
  }

  /** Each picture's bytes as the server gives them, checked to be PNGs. */
  async function bodies(pictures: { src: string }[]) {
    return Promise.all(
      pictures.map(async ({ src }) => {
        const res = await fetch(src);
        expect(res.headers.get('content-type')).toBe('image/png');
        return Buffer.from(await res.arrayBuffer()).toString('base64');
      }),
    );
  }

  it('shows each category and product with its name drawn on its picture', async () => {
    const token = await j.openSignedIn('09121110041');
    const categories = (await j.api('GET', 'category/all', undefined, token)).data as {
      category_fa_name: string;
    }[];

    const grid = await loadedPictures('categories', 6);
    for (const picture of grid) expect(picture).toMatchObject({ width: 256, height: 256 });
    await j.screenshot('category-grid');
    // the names make every tile's picture its own, though colours may repeat
    expect(new Set(await bodies(grid)).size).toBe(grid.length);

    await j.page.getByRole('button', { name: categories[0].category_fa_name }).click();
    const products = await loadedPictures('products', 4);
    for (const picture of products) expect(picture).toMatchObject({ width: 256, height: 256 });
    expect(new Set(await bodies(products)).size).toBe(products.length);
    await j.screenshot('product-grid');
    expect(j.pageErrors).toEqual([]);
  });
});
