import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { navigateTo } from '../../navigation/navigation';
import { setConnected } from '../../testing/fakeNetwork';
import { installFakeServer } from '../../testing/fakeServer';
import { cartLine, category, product, signedIn } from '../../testing/fixtures';
import { renderApp } from '../../testing/renderApp';

// The phone's text size at 200 % (Android's font scale 2, iOS's largest sizes come close).
const FONT_SCALE = 2;
// A text without a line height of its own takes about this many times its size.
const LINE_PER_SIZE = 1.5;

const discounted = { price: 150000, price_with_discount: 125000, title: 'پنیر سفید پاستوریزه' };
const lines = [cartLine(1, 2, discounted)];

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  server = installFakeServer({
    'get init': () => ({ status: 'success', data: { name: 'a', address: 'تهران' } }),
    'get category/all': () => ({ status: 'success', data: [category(11, 'لبنیات')] }),
    'post product/by/category': () => ({
      status: 'success',
      data: [product(1, discounted), product(2)],
    }),
  });
});
afterEach(() => {
  server.restore();
  setConnected(true);
});

type Style = { height?: unknown; lineHeight?: number; fontSize?: number };
const styleOf = (node: ReactTestInstance) => (StyleSheet.flatten(node.props.style) ?? {}) as Style;

/**
 * The texts on screen that a box of fixed height would cut at the phone's font scale: the
 * text's lines as the phone scales them (up to the text's own cap) against the height of the
 * closest fixed-height box around it.
 */
function cutTexts(): string[] {
  const texts = screen.UNSAFE_root.findAll(
    (n) => (n.type as unknown) === 'Text' && n.props.children != null,
  );
  return texts.flatMap((text) => {
    const style = styleOf(text);
    const cap = text.props.maxFontSizeMultiplier;
    // icons are drawn at their own size whatever the phone's text size
    if (text.props.allowFontScaling === false) return [];
    const scale = cap >= 1 ? Math.min(FONT_SCALE, cap) : FONT_SCALE;
    const line = (style.lineHeight ?? (style.fontSize ?? 14) * LINE_PER_SIZE) * scale;
    for (let node: ReactTestInstance | null = text; node; node = node.parent) {
      if (typeof node.type !== 'string') continue;
      const { height } = styleOf(node);
      if (typeof height === 'number') {
        const rows = text.props.numberOfLines ?? 1;
        return line * rows > height + 0.5
          ? [`${String(text.props.children)} (${line}/${height})`]
          : [];
      }
    }
    return [];
  });
}

describe('at font scale 2', () => {
  it.each([
    ['the product grid', 'SelectProduct'],
    ['the cart', 'Cart'],
    ['the checkout', 'CompleteCart'],
  ] as const)('%s keeps every price and name whole', async (_screen, route) => {
    await renderApp({
      auth: signedIn,
      actions: [{ type: 'CHANGE_ORDERS', payload: lines, totalCartCount: 2 }],
    });
    await waitFor(() => screen.getByTestId('category-11'));
    if (route === 'SelectProduct') {
      await act(async () => fireEvent.press(screen.getByTestId('category-11')));
      await waitFor(() => screen.getByTestId('product-2'));
    } else {
      await act(async () => navigateTo(route));
    }
    await waitFor(() => screen.getAllByText('150,000 تومان'));
    expect(cutTexts()).toEqual([]);
  });

  it('the bands under the header bar (whom an administrator orders for, no connection) keep their text whole', async () => {
    await renderApp({ auth: { ...signedIn, adminToken: 'admin-token' } });
    await waitFor(() => screen.getByTestId('ordering-for'));
    await act(async () => setConnected(false));
    await waitFor(() => screen.getByTestId('offline-banner'));
    expect(cutTexts()).toEqual([]);
  });
});
