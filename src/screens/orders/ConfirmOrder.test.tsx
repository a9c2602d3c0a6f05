/*
 * Drives the delivery confirmation screen inside the running app, from the typed code to the reply
 * and the way back. It covers the resend countdown, the request sent for a code, and what success
 * or refusal does to the screen and to the orders list beneath it. Tests that submit register
 * their own answer for the verification call, since the shared setup has none. Where timing
 * matters the reply is a deferred promise, so the test decides what happens before it arrives.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigateTo } from '../../navigation/navigation';
import { deferred, installFakeServer, type FakeAnswer } from '../../testing/fakeServer';
import { order, signedIn } from '../../testing/fixtures';
import { currentRoute, renderApp, stackRoutes } from '../../testing/renderApp';
import { Palette } from '../../theme/palette';
import { OrderTexts } from './texts';

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  server = installFakeServer({
    'get init': () => ({ status: 'success', data: { name: 'a' }, verify_order_help: 'h' }),
    'get user/orders': () => ({ status: 'success', data: [] }),
  });
});
// The timers are put back here because the countdown test switches to fake ones, which would
// otherwise stall the waits of later tests.
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The app with ConfirmOrder for order 31 over the orders list. */
async function openConfirm() {
  // Starting on the orders list puts it directly under the confirmation, so going back leaves Home
  // and OrdersList on the stack.
  const app = await renderApp({ auth: signedIn, route: 'OrdersList' });
  await act(async () => navigateTo('ConfirmOrder', { orderId: 31 }));
  return app;
}

/**
 * Matched by pattern because the remaining seconds change the link's text.
 */
const resendLink = () => screen.getByText(/ارسال مجدد کد/);
const submit = () => screen.getByRole('button', { name: OrderTexts.submitCode });

describe('ConfirmOrder', () => {
  it('counts down 60 s before the resend link works, then it goes back', async () => {
    // The fake timers come first: they replace the global interval functions, so spies set earlier
    // would be lost.
    jest.useFakeTimers();
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    await openConfirm();
    // Other code may start intervals too, so the countdown is picked out by its 1000 ms delay.
    // Calls and results share an index, and the result's value is the timer's id.
    const ticker = started.mock.results[started.mock.calls.findIndex(([, ms]) => ms === 1000)];
    expect(resendLink()).toHaveTextContent('ارسال مجدد کد (60)');
    fireEvent.press(resendLink());
    expect(currentRoute()).toBe('ConfirmOrder');

    // 60 - 59 leaves 1, the last second in which a press must still do nothing.
    act(() => jest.advanceTimersByTime(59_000));
    expect(resendLink()).toHaveTextContent('ارسال مجدد کد (1)');
    fireEvent.press(resendLink());
    expect(currentRoute()).toBe('ConfirmOrder');

    // below zero the link keeps showing 0
    act(() => jest.advanceTimersByTime(5_000));
    expect(resendLink()).toHaveTextContent('ارسال مجدد کد (0)');
    // Reaching zero does not stop the interval; it is cleared only when the screen goes.
    expect(stopped).not.toHaveBeenCalledWith(ticker.value);
    fireEvent.press(resendLink());
    expect(stackRoutes()).toEqual(['Home', 'OrdersList']);
    // Lets the removal of the screen finish, so that its cleanup has run before the check.
    await act(async () => {});
    // the screen's timer went with it
    expect(stopped).toHaveBeenCalledWith(ticker.value);
  });

  it('sends the typed code once for two quick presses, then goes back without a notice', async () => {
    const reply = deferred<FakeAnswer>();
    server.on('post order/delivery/verification', () => reply.promise);
    const { notices } = await openConfirm();

    fireEvent.changeText(screen.getByLabelText(OrderTexts.codePlaceholder), '4821');
    // Both presses share one act, so no render comes between them and the busy state cannot yet
    // stop the second. The screen's ref has to do it.
    act(() => {
      fireEvent.press(submit());
      fireEvent.press(submit());
    });
    expect(screen.getByTestId('busy')).toBeOnTheScreen();
    expect(server.sent('order/delivery/verification')).toHaveLength(1);
    const [request] = server.sent('order/delivery/verification');
    expect(request.body).toEqual({ order_id: 31, verify_code: '4821' });
    expect(request.headers.Authorization).toBe('Bearer user-token');

    await act(async () => reply.resolve({ status: 'success' }));
    await waitFor(() => expect(currentRoute()).toBe('OrdersList'));
    expect(notices).toEqual([]);
  });

  it('a refused code leaves the screen with its code and the button usable again', async () => {
    server.on('post order/delivery/verification', () => ({ status: 'error', message: 'نادرست' }));
    const { notices } = await openConfirm();
    fireEvent.changeText(screen.getByLabelText(OrderTexts.codePlaceholder), '1111');
    fireEvent.press(submit());
    // On failure the screen only ends its busy state and leaves the code field alone, so the user
    // can correct what was typed.
    await waitFor(() => expect(notices.map((n) => n.text)).toEqual(['نادرست']));
    expect(notices[0].background).toBe(Palette.red);
    expect(currentRoute()).toBe('ConfirmOrder');
    expect(screen.queryByTestId('busy')).toBeNull();
    expect(screen.getByLabelText(OrderTexts.codePlaceholder)).toHaveDisplayValue('1111');

    // an empty field is sent as it is; the server decides
    fireEvent.changeText(screen.getByLabelText(OrderTexts.codePlaceholder), '');
    // This press gets through only because the refusal also cleared the guard against double
    // sending.
    fireEvent.press(submit());
    await waitFor(() => expect(server.sent('order/delivery/verification')).toHaveLength(2));
    expect(server.sent('order/delivery/verification')[1].body).toEqual({
      order_id: 31,
      verify_code: '',
    });
  });

  it('after a confirmed delivery the list shows that order delivered with its code, the others as they were', async () => {
    // This is the answer the list loads first. It is replaced once the confirmation is open, so
    // whatever new data shows up must come from a later request.
    server.on('get user/orders', () => ({
      status: 'success',
      data: [order(31, 4), order(32, 0)],
    }));
    await openConfirm();
    // meanwhile the supplier moved the other order on; the list does not reload for it
    server.on('get user/orders', () => ({
      status: 'success',
      data: [order(31, 5, { verify_code: '4821' }), order(32, 2)],
    }));
    server.on('post order/delivery/verification', () => ({ status: 'success' }));
    fireEvent.changeText(screen.getByLabelText(OrderTexts.codePlaceholder), '4821');
    fireEvent.press(submit());
    await waitFor(() => expect(currentRoute()).toBe('OrdersList'));

    const block = (id: number) => within(screen.getByTestId(`order-${id}`));
    await waitFor(() =>
      expect(
        block(31).getByText(OrderTexts.codeBefore + '4821' + OrderTexts.codeAfter),
      ).toBeOnTheScreen(),
    );
    expect(block(31).getByText('تحویل شده به مشتری')).toBeOnTheScreen();
    // Order 32 keeps the text of the status 0 it was loaded with, although the server now answers
    // 2: only the confirmed order is taken over.
    expect(block(32).getByText('در صف بررسی')).toBeOnTheScreen();
    expect(block(32).queryByText('آماده سازی سفارش')).toBeNull();
  });

  it('a success that arrives after the user left moves nobody', async () => {
    const reply = deferred<FakeAnswer>();
    server.on('post order/delivery/verification', () => reply.promise);
    await openConfirm();
    fireEvent.press(submit());
    // Going to the list takes the confirmation off the stack while its request is still open.
    await act(async () => navigateTo('OrdersList'));
    await act(async () => navigateTo('OrderDetails', { orderData: sampleOrder }));
    await act(async () => reply.resolve({ status: 'success' }));
    // One more flush gives a wrongly triggered back step time to show before the stack is checked.
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Home', 'OrdersList', 'OrderDetails']);
  });
});

/**
 * Declared below its use, which works because the test bodies run only after the whole module has
 * been evaluated.
 */
const sampleOrder = {
  id: 31,
  status: 4,
  created_at: { date: '2024-03-20 14:05:00' },
  orderItems: [],
  total_price: 0,
};
