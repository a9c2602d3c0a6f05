/*
 * Checks that a button drawn smaller than a finger still answers touches over a wide enough area,
 * without being drawn any larger. The test renderer does no layout of its own, so each test
 * reports a size through a fired layout event, then adds the resulting hitSlop to that size and
 * compares the sum with what is expected.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Insets } from 'react-native';

import { CartCounter } from '../widgets/CartCounter';
import { AppText } from './AppText';
import { MIN_TOUCH, SmallButton } from './SmallButton';

const laidOut = (label: string, width: number, height: number) => {
  const button = screen.getByLabelText(label);
  fireEvent(button, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  // Looked up again because the layout event sets state, and the new hitSlop is on the element
  // rendered after it.
  return screen.getByLabelText(label);
};

/** The touch area a phone gives a view of that size with its hitSlop. */
const touchArea = (width: number, height: number, slop: Insets) => [
  width + (slop.left ?? 0) + (slop.right ?? 0),
  height + (slop.top ?? 0) + (slop.bottom ?? 0),
];

describe('SmallButton', () => {
  // the sizes of the cart's minus and plus, the trash, the help, the panel's close, the header's
  it.each([
    [24, 24],
    [28, 31],
    [36, 26],
    [36, 34],
    [40, 40],
  ])('drawn %i×%i, it answers touches over at least 44×44, drawing the same', (width, height) => {
    render(
      <SmallButton accessibilityLabel="راهنما" style={{ width, height }} onPress={() => undefined}>
        <AppText>؟</AppText>
      </SmallButton>,
    );
    const button = laidOut('راهنما', width, height);
    const [w, h] = touchArea(width, height, button.props.hitSlop);
    // At least, not exactly: half the shortfall is rounded up, so a height of 31 gets ceil(13 / 2)
    // = 7 on both sides and ends at 45.
    expect(w).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(h).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(button).toHaveStyle({ width, height });
  });

  it('a button already big enough keeps its own area', () => {
    render(
      <SmallButton accessibilityLabel="بستن" onPress={() => undefined}>
        <AppText>×</AppText>
      </SmallButton>,
    );
    const button = laidOut('بستن', 80, 48);
    // The shortfall is negative here, and touchSlop holds the margin at 0 instead of shrinking the
    // area.
    expect(touchArea(80, 48, button.props.hitSlop)).toEqual([80, 48]);
  });

  it('the cart line counter answers 44×44 on its 24×24 minus and plus', () => {
    render(
      <CartCounter
        whereUse="Cart"
        value="1"
        onPressMinus={() => undefined}
        onPressPlus={() => undefined}
        onChangeTextInputValue={() => undefined}
      />,
    );
    for (const label of ['کم کردن', 'افزودن']) {
      const button = laidOut(label, 24, 24);
      expect(button).toHaveStyle({ width: 24, height: 24 });
      // Exact, since the shortfall of 20 is even: 10 + 24 + 10 = 44.
      expect(touchArea(24, 24, button.props.hitSlop)).toEqual([MIN_TOUCH, MIN_TOUCH]);
    }
  });
});
