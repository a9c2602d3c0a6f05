import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MAX_WAITING, NoticeQueue, READING_TIME } from '../notices/queue';
import {
  screenChanged,
  setScreenInFront,
  showToast,
  stepMovesOn,
  type Notice,
} from '../notices/channel';
import { ToastHost } from './toast';

let id = 0;
/** A notice of its own moment unless given one, sent on screen "a" unless told. */
const notice = (
  text: string,
  background = '#e74c3c',
  moment = 1000 + id,
  screen = 'a',
): Notice => ({
  id: ++id,
  text,
  background,
  duration: 3000,
  moment,
  screen,
});

/** What the queue would show from now on, in turn, with "a" in front. */
const rest = (q: NoticeQueue) => {
  const shown: string[] = [];
  for (let n = q.showing; n; n = q.next(0, 'a')) shown.push(n.text);
  return shown;
};

describe('NoticeQueue', () => {
  it('shows the notices of one moment one after the other, in the order they came', () => {
    const q = new NoticeQueue();
    const [a, b, c] = [
      notice('a', '#e74c3c', 1),
      notice('b', '#e74c3c', 1),
      notice('c', '#e74c3c', 1),
    ];
    expect([q.arrive(a, 0), q.arrive(b, 0), q.arrive(c, 0)]).toEqual(['show', 'wait', 'wait']);
    expect(q.showing).toBe(a);
    expect([q.next(0, 'a'), q.next(0, 'a'), q.next(0, 'a')]).toEqual([b, c, null]);
    expect(q.arrive(notice('d'), 0)).toBe('show');
  });

  it.each([
    ['the one showing is not shown again', ['x', 'x'], ['show', 'again'], ['x']],
    ['one waiting is not queued twice', ['x', 'y', 'y'], ['show', 'wait', 'wait'], ['x', 'y']],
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
      return q.arrive(notice(text, colour), 0);
    });
    expect(got).toEqual(arrivals);
    expect(rest(q)).toEqual(seen);
  });

  const burst = Array.from({ length: MAX_WAITING + 3 }, (_, i) => String(i));
  it.each([
    ['of one moment keeps its newest notices', () => 7, 'a', burst.slice(-MAX_WAITING)],
    ['of one screen, moment after moment, keeps its newest notice', (i: number) => i, 'a', ['6']],
    ['of a screen that was left keeps nothing of it', () => 7, 'b', []],
  ])('a burst %s', (_case, momentOf, from, waiting) => {
    const q = new NoticeQueue();
    burst.forEach((t, i) => q.arrive(notice(t, '#e74c3c', momentOf(i), from), 0));
    expect(rest(q)).toEqual(['0', ...waiting]);
  });

  it('the notice shown gives way after its reading time only while a newer one waits', () => {
    const q = new NoticeQueue();
    q.arrive(notice('shown'), 500);
    expect(q.giveWayAt()).toBeNull();
    q.arrive(notice('newer'), 700);
    expect(q.giveWayAt()).toBe(500 + READING_TIME);
  });

  it('keeps what waits for a step still on its way to another screen, then holds it to that screen', () => {
    const q = new NoticeQueue();
    q.arrive(notice('shown'), 0);
    const moving = { ...notice('saved', '#27ae60', 1, 'form'), travelling: true };
    q.arrive(moving, 0);
    q.screenIs('list');
    expect(q.giveWayAt()).not.toBeNull();
    // landed on the list; the user then leaves the list before its turn
    Object.assign(moving, { screen: 'list', travelling: false });
    q.screenIs('home');
    expect(rest(q)).toEqual(['shown']);
  });

  it('a repeat of the notice on its way out is shown again after it, not merged into it', () => {
    const q = new NoticeQueue();
    q.arrive(notice('saved', '#27ae60'), 0);
    q.goingAway();
    expect(q.arrive(notice('saved', '#27ae60'), 0)).toBe('wait');
    // it does not cut the slide out short: it comes once the old one has gone
    expect(q.giveWayAt()).toBeNull();
    expect(rest(q)).toEqual(['saved', 'saved']);
  });

  it('drops what waits for a screen left, keeps what waits for a screen not yet laid out', () => {
    const q = new NoticeQueue();
    q.arrive(notice('shown'), 0);
    q.arrive(notice('of a', '#e74c3c', 1, 'a'), 0);
    q.arrive({ ...notice('of the next screen', '#e74c3c', 1), screen: undefined }, 0);
    q.screenIs(undefined);
    q.screenIs('b');
    expect(rest(q)).toEqual(['shown', 'of the next screen']);
  });
});

describe('the notice bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const bar = () => screen.queryByTestId('toast');
  const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('shows two notices of the same moment in turn, the first for its reading time', () => {
    render(<ToastHost />);
    act(() => {
      showToast('سفارش ثبت نشد', '#e74c3c');
      showToast('موجودی کافی نیست', '#2c3e50', 5000);
    });
    expect(screen.getByText('سفارش ثبت نشد')).toBeTruthy();
    expect(screen.queryByText('موجودی کافی نیست')).toBeNull();
    expect(bar()).toHaveStyle({ backgroundColor: '#e74c3c' });

    elapse(READING_TIME);
    expect(screen.queryByText('سفارش ثبت نشد')).toBeNull();
    expect(screen.getByText('موجودی کافی نیست')).toBeTruthy();
    expect(bar()).toHaveStyle({ backgroundColor: '#2c3e50' });

    elapse(4999);
    expect(screen.getByText('موجودی کافی نیست')).toBeTruthy();
    elapse(1 + 250);
    expect(bar()).toBeNull();
  });

  // time from the newest notice's cause to its being on screen
  it.each([
    ['an older one just shown', 200, READING_TIME - 200],
    ['an older one that has been read', 2500, 0],
  ])('the newest notice is on screen within a second, after %s', (_case, after, wait) => {
    render(<ToastHost />);
    act(() => showToast('آدرس را تکمیل نمایید.'));
    elapse(after);
    act(() => showToast('خوش آمدید', '#27ae60'));
    if (wait > 0) {
      elapse(wait - 1);
      expect(screen.queryByText('خوش آمدید')).toBeNull();
      elapse(1);
    }
    expect(screen.getByText('خوش آمدید')).toBeTruthy();
    expect(screen.queryByText('آدرس را تکمیل نمایید.')).toBeNull();
    elapse(3000 + 250);
    expect(bar()).toBeNull();
  });

  describe('with screens', () => {
    let front: string | undefined;
    beforeEach(() => {
      front = 'form';
      setScreenInFront(() => front);
    });
    afterEach(() => setScreenInFront(() => undefined));
    const sendOn = (where: string, text: string) => {
      front = where;
      showToast(text);
    };
    // a microtask ends the moment a notice was sent in
    const endMoment = () => act(async () => undefined);

    it('a notice waiting when its screen is left is dropped', async () => {
      render(<ToastHost />);
      act(() => sendOn('list', 'شماره وارد شده صحیح نمی باشد'));
      elapse(100);
      act(() => sendOn('form', 'نام را وارد نمایید'));
      await endMoment();
      act(() => {
        front = 'home';
        screenChanged();
      });
      elapse(3000 + 250);
      expect(bar()).toBeNull();
    });

    it('a newer notice of the same screen takes the place of one still waiting', async () => {
      render(<ToastHost />);
      act(() => sendOn('form', 'اول'));
      await endMoment();
      act(() => sendOn('form', 'نام را وارد نمایید'));
      await endMoment();
      act(() => sendOn('form', 'آدرس را تکمیل نمایید.'));
      await endMoment();
      elapse(READING_TIME);
      expect(screen.getByText('آدرس را تکمیل نمایید.')).toBeTruthy();
      elapse(3000 + 250);
      expect(bar()).toBeNull();
    });

    // a notice that waits behind another, sent by a step that then leaves its screen
    it.each([
      [
        'the screen change is heard before the moment ends',
        async () => {
          act(() => {
            sendOn('form', 'تغییرات با موفقیت ثبت شد.');
            front = 'list';
            screenChanged();
          });
          await endMoment();
        },
      ],
      [
        'the move lands a while after the moment (history, an animation)',
        async () => {
          act(() => {
            sendOn('form', 'تغییرات با موفقیت ثبت شد.');
            stepMovesOn();
          });
          await endMoment();
          elapse(200);
          act(() => {
            front = 'list';
            screenChanged();
          });
        },
      ],
      [
        'the move is asked before the notice and lands on an unknown screen first',
        async () => {
          act(() => {
            stepMovesOn();
            front = undefined;
            screenChanged();
            sendOn('form', 'تغییرات با موفقیت ثبت شد.');
            front = undefined;
          });
          await endMoment();
          act(() => {
            front = 'list';
            screenChanged();
          });
        },
      ],
    ])('is shown on the screen it lands on when %s', async (_case, saveAndMove) => {
      render(<ToastHost />);
      act(() => sendOn('form', 'نام را تکمیل نمایید.'));
      await endMoment();
      await saveAndMove();
      elapse(READING_TIME);
      expect(screen.getByText('تغییرات با موفقیت ثبت شد.')).toBeTruthy();
    });

    it('a notice of a step that stays is still dropped when the user leaves its screen', async () => {
      render(<ToastHost />);
      act(() => sendOn('form', 'نام را تکمیل نمایید.'));
      await endMoment();
      act(() => sendOn('form', 'آدرس را تکمیل نمایید.'));
      await endMoment();
      elapse(200);
      // the user's own back, a moment later
      act(() => {
        front = 'list';
        screenChanged();
      });
      elapse(READING_TIME);
      expect(screen.queryByText('آدرس را تکمیل نمایید.')).toBeNull();
    });

    it('a notice sent as its screen moves on is shown on the next screen', async () => {
      render(<ToastHost />);
      act(() => sendOn('form', 'آدرس را تکمیل نمایید.'));
      await endMoment();
      elapse(300);
      act(() => {
        sendOn('form', 'تغییرات با موفقیت ثبت شد.');
        front = 'list';
      });
      await endMoment();
      act(() => screenChanged());
      elapse(READING_TIME - 300);
      expect(screen.getByText('تغییرات با موفقیت ثبت شد.')).toBeTruthy();
    });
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

  it('the same notice again during its slide out is shown afresh after it', () => {
    render(<ToastHost />);
    act(() => showToast('تغییرات با موفقیت ثبت شد.', '#27ae60'));
    // its time is up and it has begun to slide out
    elapse(3000);
    act(() => showToast('تغییرات با موفقیت ثبت شد.', '#27ae60'));
    elapse(250);
    expect(screen.getByText('تغییرات با موفقیت ثبت شد.')).toBeTruthy();
    elapse(3000 - 500);
    expect(screen.getByText('تغییرات با موفقیت ثبت شد.')).toBeTruthy();
    elapse(500);
    expect(bar()).toBeNull();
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
