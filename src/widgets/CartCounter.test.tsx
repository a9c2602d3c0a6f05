import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { subscribeToasts, type Notice } from '../notices/channel';
import { Palette } from '../theme/palette';
import { CartCounter } from './CartCounter';

async function renderCounter(value: string, whereUse?: string) {
  const handlers = {
    onPressMinus: jest.fn(),
    onPressPlus: jest.fn(),
    onChangeTextInputValue: jest.fn(),
  };
  const notices: Notice[] = [];
  const unsubscribe = subscribeToasts((n) => notices.push(n));
  const utils = render(<CartCounter value={value} whereUse={whereUse} {...handlers} />);
  // the icons load their font after the first render
  await act(async () => {});
  return { ...utils, ...handlers, notices, unsubscribe };
}

const field = () => screen.getByLabelText('تعداد');

describe('CartCounter', () => {
  it.each([
    ['15', 15],
    ['', 0],
    ['0', 0],
    ['007', 7],
  ])('an edit to %p passes %p and the field still shows the value', async (text, count) => {
    const counter = await renderCounter('1.5');
    fireEvent.changeText(field(), text);
    expect(counter.onChangeTextInputValue.mock.calls).toEqual([[count]]);
    expect(counter.notices).toEqual([]);
    expect(field().props.value).toBe('1.5');
    counter.unsubscribe();
  });

  it.each(['1.50', '1.5.', '-1', '.5', 'x'])(
    'an edit to %p shows the red notice, passes nothing and leaves the value',
    async (text) => {
      const counter = await renderCounter('1.5');
      fireEvent.changeText(field(), text);
      expect(counter.onChangeTextInputValue).not.toHaveBeenCalled();
      expect(counter.notices.map((n) => [n.text, n.background])).toEqual([
        ['مقدار وارد شده صحیح نمی باشد', Palette.red],
      ]);
      expect(field().props.value).toBe('1.5');
      counter.unsubscribe();
    },
  );

  it.each([['Cart'], [undefined]])(
    'look %p: buttons report presses, the field takes 6 digits',
    async (whereUse) => {
      const counter = await renderCounter('0', whereUse);
      fireEvent.press(screen.getByLabelText('افزودن'));
      fireEvent.press(screen.getByLabelText('افزودن'));
      fireEvent.press(screen.getByLabelText('کم کردن'));
      expect(counter.onPressPlus).toHaveBeenCalledTimes(2);
      expect(counter.onPressMinus).toHaveBeenCalledTimes(1);
      expect(field().props).toMatchObject({ value: '0', maxLength: 6, keyboardType: 'numeric' });
      counter.unsubscribe();
    },
  );

  it('shows a new value when the cart changes it', async () => {
    const counter = await renderCounter('1.5');
    counter.rerender(
      <CartCounter
        value="2"
        onPressMinus={counter.onPressMinus}
        onPressPlus={counter.onPressPlus}
        onChangeTextInputValue={counter.onChangeTextInputValue}
      />,
    );
    expect(field().props.value).toBe('2');
    counter.unsubscribe();
  });

  describe('while the user types into the field', () => {
    /** A counter whose value follows the accepted counts, as a screen's cart line does. */
    function Live({ start, max = Infinity }: { start: string; max?: number }) {
      const [value, setValue] = useState(start);
      return (
        <CartCounter
          value={value}
          onPressMinus={() => undefined}
          onPressPlus={() => setValue((v) => String(Math.min(max, Number(v) + 0.5)))}
          onChangeTextInputValue={(count) => setValue(String(Math.min(max, count)))}
        />
      );
    }

    /** Each key added to what the field shows, as a keyboard does; what it shows after each. */
    function typeKeys(keys: string) {
      return [...keys].map((key) => {
        fireEvent.changeText(field(), field().props.value + key);
        return field().props.value as string;
      });
    }

    it.each([
      ['2.5', ['2', '2.', '2.5'], '2', 1],
      ['1٫5', ['1', '1٫', '1٫5'], '1', 2],
      ['1,5', ['1', '1,', '1,5'], '1', 2],
      ['12', ['1', '12'], '12', 0],
    ])(
      'typing %p key by key shows each key and keeps the last accepted count',
      async (keys, seen, count, refusals) => {
        const notices: Notice[] = [];
        const unsubscribe = subscribeToasts((n) => notices.push(n));
        render(<Live start="0.5" />);
        fireEvent(field(), 'focus');
        fireEvent.changeText(field(), '');
        expect(field().props.value).toBe('');
        expect(typeKeys(keys)).toEqual(seen);
        fireEvent(field(), 'blur');
        expect(field().props.value).toBe(count);
        expect(notices).toHaveLength(refusals);
        unsubscribe();
      },
    );

    it('a count clamped to the maximum shows at once, and so does a press of plus', async () => {
      render(<Live start="1" max={3} />);
      fireEvent(field(), 'focus');
      fireEvent.changeText(field(), '5');
      expect(field().props.value).toBe('3');
      fireEvent.changeText(field(), '2.');
      expect(field().props.value).toBe('2.');
      fireEvent.press(screen.getByLabelText('افزودن'));
      expect(field().props.value).toBe('2.5');
    });
  });
});
