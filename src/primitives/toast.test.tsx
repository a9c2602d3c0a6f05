import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MAX_WAITING, NoticeQueue } from '../theme/noticeQueue';
import { showToast, type Notice } from '../theme/notices';
import { ToastHost } from './toast';

let id = 0;
const notice = (text: string, background = '#e74c3c'): Notice => ({
  id: ++id,
  text,
  background,
  duration: 3000,
});

describe('NoticeQueue', () => {
  it('shows notices one after the other, in the order they came', () => {
    const q = new NoticeQueue();
    const [a, b, c] = [notice('a'), notice('b'), notice('c')];
    expect([q.arrive(a), q.arrive(b), q.arrive(c)]).toEqual(['show', 'wait', 'wait']);
    expect(q.showing).toBe(a);
    expect([q.next(), q.next(), q.next()]).toEqual([b, c, null]);
    expect(q.arrive(notice('d'))).toBe('show');
  });

  it.each([
    ['the one showing is not shown again', ['x', 'x'], ['show', 'again'], ['x']],
    ['one waiting is not queued twice', ['x', 'y', 'y'], ['show', 'wait', 'drop'], ['x', 'y']],
    [
      'the same text in another colour is a notice of its own',
      ['x', 'x:#27ae60'],
      ['show', 'wait'],
      ['x', 'x'],
    ],
  ])('a repeat of %s', (_case, texts, arrivals, seen) => {
    const q = new NoticeQueue();
    const got = texts.map((t) => {
      const [text, colour] = t.split(':');
      return q.arrive(notice(text, colour));
    });
    expect(got).toEqual(arrivals);
    const shown: string[] = [];
    for (let n = q.showing; n; n = q.next()) shown.push(n.text);
    expect(shown).toEqual(seen);
  });

  it('a burst keeps the newest waiting ones', () => {
    const q = new NoticeQueue();
    const texts = Array.from({ length: MAX_WAITING + 3 }, (_, i) => String(i));
    texts.forEach((t) => q.arrive(notice(t)));
    const shown: string[] = [];
    for (let n = q.showing; n; n = q.next()) shown.push(n.text);
    expect(shown).toEqual(['0', ...texts.slice(-MAX_WAITING)]);
  });
});

describe('the notice bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const bar = () => screen.queryByTestId('toast');
  const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('shows two notices of the same moment in turn, each with its colour and time', () => {
    render(<ToastHost />);
    act(() => {
      showToast('سفارش ثبت نشد', '#e74c3c');
      showToast('موجودی کافی نیست', '#2c3e50', 5000);
    });
    expect(screen.getByText('سفارش ثبت نشد')).toBeTruthy();
    expect(screen.queryByText('موجودی کافی نیست')).toBeNull();
    expect(bar()).toHaveStyle({ backgroundColor: '#e74c3c' });

    elapse(3000 + 250);
    expect(screen.queryByText('سفارش ثبت نشد')).toBeNull();
    expect(screen.getByText('موجودی کافی نیست')).toBeTruthy();
    expect(bar()).toHaveStyle({ backgroundColor: '#2c3e50' });

    elapse(3000);
    expect(screen.getByText('موجودی کافی نیست')).toBeTruthy();
    elapse(2000 + 250);
    expect(bar()).toBeNull();
  });

  it('a tap ends the notice shown and brings the next; a double tap skips nothing', () => {
    render(<ToastHost />);
    act(() => {
      showToast('اول');
      showToast('دوم');
      showToast('سوم');
    });
    fireEvent.press(screen.getByTestId('toast'));
    fireEvent.press(screen.getByTestId('toast'));
    elapse(250);
    expect(screen.getByText('دوم')).toBeTruthy();
    fireEvent.press(screen.getByTestId('toast'));
    elapse(250);
    expect(screen.getByText('سوم')).toBeTruthy();
  });

  it('the same notice again keeps it up for its full time, once', () => {
    render(<ToastHost />);
    act(() => showToast('سقف سفارش'));
    elapse(2500);
    act(() => showToast('سقف سفارش'));
    elapse(2500);
    expect(screen.getByText('سقف سفارش')).toBeTruthy();
    elapse(500 + 250);
    expect(bar()).toBeNull();
  });
});
