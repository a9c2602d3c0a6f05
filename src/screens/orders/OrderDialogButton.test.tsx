import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DeleteOrderButton } from './DeleteOrderButton';
import { EditOrderButton } from './EditOrderButton';
import { OrderTexts } from './texts';

describe.each([
  ['DeleteOrderButton', DeleteOrderButton, OrderTexts.deleteOrder, OrderTexts.deleteQuestion],
  ['EditOrderButton', EditOrderButton, OrderTexts.editOrder, OrderTexts.editQuestion],
])('%s', (_name, Button, tile, question) => {
  let onAgree: jest.Mock;
  beforeEach(() => {
    onAgree = jest.fn();
    render(<Button onAgree={onAgree} />);
  });
  const open = () => {
    fireEvent.press(screen.getByRole('button', { name: tile }));
    expect(screen.getByText(question)).toBeOnTheScreen();
  };

  it('starts closed and opens on a press of its tile', () => {
    expect(screen.queryByText(question)).toBeNull();
    open();
  });

  it.each([
    ['"no"', () => fireEvent.press(screen.getByRole('button', { name: OrderTexts.no }))],
    ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-outside'))],
  ])('%s closes it and does nothing else', (_how, close) => {
    open();
    close();
    expect(screen.queryByText(question)).toBeNull();
    expect(onAgree).not.toHaveBeenCalled();
  });

  it('a tap on the dialog itself keeps it open', () => {
    open();
    fireEvent.press(screen.getByText(question));
    expect(screen.getByText(question)).toBeOnTheScreen();
  });

  it('"yes" closes it, then runs onAgree once', () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: OrderTexts.yes }));
    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(question)).toBeNull();
  });
});
