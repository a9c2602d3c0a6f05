import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { subscribeToasts, type Notice } from '../theme/notices';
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
});
