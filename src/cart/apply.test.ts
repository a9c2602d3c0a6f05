import { cartLine } from '../testing/fixtures';
import { subscribeToasts, type Notice } from '../notices/channel';
import { applyCartChange } from './apply';

const lines = [cartLine(1, 2)];

describe('applyCartChange', () => {
  it.each([
    ['with a notice', 'سقف', ['سقف']],
    ['without one', undefined, []],
  ])('sends one CHANGE_ORDERS %s', (_name, notice, texts) => {
    const notices: Notice[] = [];
    const unsubscribe = subscribeToasts((n) => notices.push(n));
    const dispatch = jest.fn();
    applyCartChange(dispatch, { lines, totalCartCount: 2, notice });
    unsubscribe();
    expect(dispatch.mock.calls).toEqual([
      [{ type: 'CHANGE_ORDERS', payload: lines, totalCartCount: 2 }],
    ]);
    expect(notices.map((n) => n.text)).toEqual(texts);
    // the maximum notice has the default colour
    notices.forEach((n) => expect(n.background).toBe('#2c3e50'));
  });
});
