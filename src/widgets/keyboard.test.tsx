import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { navigateTo } from '../navigation/navigation';
import { installFakeServer } from '../testing/fakeServer';
import { setConnected } from '../testing/fakeNetwork';
import { product, signedIn } from '../testing/fixtures';
import {
  hideKeyboard,
  keyboardPadding as paddingBottom,
  KEYBOARD_HEIGHT as KEYBOARD,
  PHONE_HEIGHT as SCREEN,
  showKeyboard,
} from '../testing/keyboard';
import { renderApp } from '../testing/renderApp';
import { HEADER_HEIGHT } from './Header';
import { OFFLINE_BANNER_HEIGHT } from './OfflineBanner';

// Edge to edge, Android leaves the keyboard over the window; the screens' keyboard frame pads
// its foot by the part the keyboard covers. A phone of 844 with a status bar of 24 and a
// keyboard of 300 (its top at 544, in screen coordinates).
const TOP = 24;
const milk = product(5);

const onAndroid = Platform.OS === 'android';

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  server = installFakeServer({
    'get init': () => ({ status: 'success', data: { name: 'a' } }),
    'get category/all': () => ({ status: 'success', data: [] }),
    'post product/by/category': () => ({ status: 'success', data: [milk] }),
    'get user/orders': () => ({ status: 'success', data: [] }),
  });
});
afterEach(() => {
  server.restore();
  setConnected(true);
});

describe('the keyboard edge to edge', () => {
  it("lifts the product panel's count field above the keyboard", async () => {
    await renderApp({ auth: signedIn, insets: { top: TOP } });
    await act(async () => navigateTo('SelectProduct', { categoryId: 1, categoryName: 'لبنیات' }));
    // found outside act: findBy turns act's environment off while it polls, and a list's
    // batch render meanwhile would land inside this act unannounced
    const tile = await screen.findByTestId('product-5');
    await act(async () => fireEvent.press(tile));
    // under the header bar, down to the foot of the screen
    await showKeyboard(SCREEN - HEADER_HEIGHT - TOP);
    expect(paddingBottom()).toBe(KEYBOARD);
    expect(screen.getByLabelText('تعداد')).toBeOnTheScreen();

    await hideKeyboard();
    expect(paddingBottom()).toBe(0);
  });

  it('counts in the offline banner under the header bar', async () => {
    await renderApp({ auth: signedIn, insets: { top: TOP } });
    await act(async () => navigateTo('SelectProduct', { categoryId: 1, categoryName: 'لبنیات' }));
    await act(async () => setConnected(false));
    expect(await screen.findByTestId('offline-banner')).toBeOnTheScreen();
    // found outside act: findBy turns act's environment off while it polls, and a list's
    // batch render meanwhile would land inside this act unannounced
    const tile = await screen.findByTestId('product-5');
    await act(async () => fireEvent.press(tile));
    await showKeyboard(SCREEN - HEADER_HEIGHT - TOP - OFFLINE_BANNER_HEIGHT);
    expect(paddingBottom()).toBe(KEYBOARD);
  });

  it.each([
    ['the sign-in code field', 'VerifyCode'],
    ['the profile fields', 'GetUserInfo'],
  ] as const)(
    `keeps %s above the keyboard ${onAndroid ? 'by the frame' : 'through the scroll view (iOS)'}`,
    async (_what, route) => {
      await renderApp({ auth: {}, insets: { top: TOP }, route });
      await showKeyboard(SCREEN);
      expect(paddingBottom()).toBe(onAndroid ? KEYBOARD : 0);
    },
  );

  it('keeps the delivery code field above the keyboard under the header bar', async () => {
    await renderApp({ auth: signedIn, insets: { top: TOP }, route: 'OrdersList' });
    await act(async () => navigateTo('ConfirmOrder', { orderId: 31 }));
    await showKeyboard(SCREEN - HEADER_HEIGHT - TOP);
    expect(paddingBottom()).toBe(onAndroid ? KEYBOARD : 0);
  });
});
