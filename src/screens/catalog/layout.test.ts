import { gridColumns, readableWidth } from './layout';

describe('gridColumns', () => {
  it.each([
    // phones in portrait, as before: two tiles
    [320, 2],
    [360, 2],
    [390, 2],
    [430, 2],
    // a phone on its side, small and large tablets, a desktop window
    [600, 3],
    [768, 4],
    [844, 4],
    [1024, 5],
    [1280, 7],
    // a window not measured yet
    [0, 2],
    [Number.NaN, 2],
  ])('%p dp wide: %p columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('keeps tiles between 160 and 220 wide wherever some count of columns can', () => {
    for (let width = 320; width <= 2560; width += 1) {
      const tile = width / gridColumns(width);
      const fits = Array.from({ length: 15 }, (_, i) => width / (i + 2)).some(
        (t) => t >= 160 && t <= 220,
      );
      const inRange = fits ? tile >= 160 && tile <= 220 : tile > 150 && tile < 230;
      expect([width, inRange]).toEqual([width, true]);
    }
  });
});

describe('readableWidth', () => {
  it.each([
    [390, 390],
    [640, 640],
    [1024, 640],
  ])('%p dp wide: content %p wide', (width, content) => {
    expect(readableWidth(width)).toBe(content);
  });
});
