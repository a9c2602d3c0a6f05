import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList, Platform, ScrollView, StatusBar, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '../store';
import { StoreProvider } from '../store/hooks';
import { defaultSlice, type SliceState } from '../store/state';
import { setConnected } from '../testing/fakeNetwork';
import {
  hideKeyboard,
  keyboardPadding,
  KEYBOARD_HEIGHT as KEYBOARD,
  PHONE_HEIGHT as SCREEN,
  showKeyboard,
} from '../testing/keyboard';
import { Palette } from '../theme/palette';
import { HEADER_HEIGHT } from './Header';
import { OFFLINE_BANNER_HEIGHT } from './OfflineBanner';
import { ORDERING_FOR_HEIGHT } from './OrderingFor';
import { Screen, ScreenFoot, type ScreenArea } from './Screen';

// The frame on its own, in a one-screen stack whose route names say where it stands: a main
// screen (under the header bar) or a sign-in screen. Insets as phones have them: none (the
// web), an Android status bar (24), an iPhone's home indicator (34), an iPhone's notch (47).
const INSETS = [0, 24, 34, 47];
const MAIN = 'EditProfile';
const SIGN_IN = 'GetMobile';
const Stack = createNativeStackNavigator();

type Options = { route?: string; top?: number; bottom?: number; auth?: Partial<SliceState> };

async function frame(page: ReactElement, { route = MAIN, top = 0, bottom = 0, auth }: Options) {
  const store = createAppStore({ restoredAuth: { ...defaultSlice(), ...auth } });
  // eslint-disable-next-line local/no-physical-direction -- safe-area insets are named by physical edge
  const insets = { top, bottom, left: 0, right: 0 };
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      <StoreProvider store={store}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={route}>{() => page}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

const flat = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as object) ?? {}) as Record<string, unknown>;
/** A box's bottom padding, however its style names it. */
function bottomPadding(style: unknown): number {
  const own = (StyleSheet.flatten(style as object) ?? {}) as Record<string, unknown>;
  return Number(own.paddingBottom ?? own.paddingVertical ?? own.padding ?? 0);
}
/** The bottom padding of the content's box (the scroll view's, or the one handed to the list). */
const contentPadding = (testID: string) =>
  bottomPadding(screen.getByTestId(testID).props.contentContainerStyle);
const footPadding = () => bottomPadding(screen.getByTestId('foot').props.style);

const shownTop = (area: ScreenArea) => <Text testID="top">{String(area.top)}</Text>;
const rows = Array.from({ length: 200 }, (_, i) => i);
const list = ({ contentContainerStyle }: ScreenArea) => (
  <FlatList
    testID="list"
    contentContainerStyle={contentContainerStyle}
    data={rows}
    keyExtractor={String}
    renderItem={({ item }) => <Text>{`row ${item}`}</Text>}
    initialNumToRender={10}
  />
);
const ordering = { token: 'customer', adminToken: 'admin' };
const foot = <ScreenFoot testID="foot" style={{ paddingBottom: 12 }} />;

afterEach(() => {
  setConnected(true);
  jest.restoreAllMocks();
});

describe.each(INSETS)('a gesture bar of %i', (bottom) => {
  it.each([
    ['scroll', { padding: 16 }, 16],
    ['form', { paddingBottom: 30 }, 30],
    ['scroll', { paddingVertical: 10 }, 10],
    ['scroll', undefined, 0],
  ] as const)('%s: the end of %j scrolls clear of it', async (preset, contentStyle, own) => {
    await frame(
      <Screen preset={preset} contentStyle={contentStyle} scrollProps={{ testID: 'scroll' }} />,
      { bottom },
    );
    expect(contentPadding('scroll')).toBe(own + bottom);
  });

  it("list: the list is handed the inset and virtualises in no scroll view of the frame's", async () => {
    await frame(
      <Screen preset="list" contentStyle={{ paddingBottom: 24 }}>
        {list}
      </Screen>,
      { bottom },
    );
    expect(contentPadding('list')).toBe(24 + bottom);
    expect(screen.UNSAFE_getAllByType(ScrollView)).toHaveLength(1);
    expect(screen.queryByText('row 150')).toBeNull();
  });

  it.each([
    ['scroll', 'scroll'],
    ['list', 'list'],
  ] as const)('%s with a foot: the foot takes it, the content does not', async (preset, id) => {
    await frame(
      preset === 'list' ? (
        <Screen preset="list" contentStyle={{ paddingBottom: 8 }} foot={foot}>
          {list}
        </Screen>
      ) : (
        <Screen
          preset="scroll"
          contentStyle={{ paddingBottom: 8 }}
          foot={foot}
          scrollProps={{ testID: 'scroll' }}
        />
      ),
      { bottom },
    );
    expect(contentPadding(id)).toBe(8);
    expect(footPadding()).toBe(12 + bottom);
  });

  it('fixed: a foot takes it; a foot box outside a frame keeps its own padding', async () => {
    await frame(<Screen preset="fixed" foot={foot} />, { bottom });
    expect(footPadding()).toBe(12 + bottom);
    screen.unmount();
    await frame(<Screen preset="fixed">{foot}</Screen>, { bottom });
    expect(footPadding()).toBe(12);
  });
});

describe.each(INSETS)('a status bar of %i', (top) => {
  it('under the header bar, the bar takes it: the content is handed none', async () => {
    await frame(<Screen preset="fixed">{shownTop}</Screen>, { top });
    expect(screen.getByTestId('top')).toHaveTextContent(String(0));
    expect(screen.queryByTestId('status-bar-band')).toBeNull();
  });

  it('on a sign-in screen the content is handed it, and a band of its colour covers it', async () => {
    await frame(
      <Screen preset="form" statusBar={{ band: Palette.statusBar }}>
        {shownTop}
      </Screen>,
      { route: SIGN_IN, top },
    );
    expect(screen.getByTestId('top')).toHaveTextContent(String(top));
    if (top === 0) {
      expect(screen.queryByTestId('status-bar-band')).toBeNull();
    } else {
      expect(flat(screen.getByTestId('status-bar-band'))).toMatchObject({
        position: 'absolute',
        top: 0,
        height: top,
        backgroundColor: Palette.statusBar,
      });
    }
  });

  it.each([
    ['no connection', {}, false, 'offline-banner', OFFLINE_BANNER_HEIGHT],
    // the band names the customer only on a page about them
    [
      'no connection, ordering for a customer',
      ordering,
      false,
      'offline-banner',
      OFFLINE_BANNER_HEIGHT,
    ],
    [
      "the customer's page, without a connection too",
      ordering,
      true,
      'ordering-for',
      ORDERING_FOR_HEIGHT,
    ],
  ])(
    'on a sign-in screen with %s, the first band takes it',
    async (_, auth, forCustomer, band, height) => {
      setConnected(false);
      await frame(
        <Screen preset="form" forCustomer={forCustomer}>
          {shownTop}
        </Screen>,
        { route: SIGN_IN, top, auth },
      );
      if (!forCustomer) expect(screen.queryByTestId('ordering-for')).toBeNull();
      expect(screen.getByTestId('top')).toHaveTextContent(String(0));
      const first = flat(screen.getByTestId(band));
      expect([first.paddingTop ?? 0, first.height]).toEqual([top, height + top]);
      // a second band stands below the first, not behind the status bar again
      const banner = flat(screen.getByTestId('offline-banner'));
      if (band !== 'offline-banner') expect(banner.paddingTop).toBeUndefined();
    },
  );

  it('in a route the table does not know (the side menu) the content is handed it', async () => {
    await frame(<Screen preset="scroll">{shownTop}</Screen>, { route: 'MainStack', top });
    expect(screen.getByTestId('top')).toHaveTextContent(String(top));
  });
});

describe('the status bar icons', () => {
  it.each([
    ['a main screen', MAIN, undefined, 'light-content'],
    ['a sign-in screen', SIGN_IN, undefined, 'dark-content'],
    ['a screen that names them', 'SplashScreen', { content: 'light-content' }, 'light-content'],
  ] as const)('%s sets them to %s', async (_, route, statusBar, content) => {
    const barStyle = jest.spyOn(StatusBar, 'setBarStyle');
    await frame(<Screen preset="fixed" statusBar={statusBar} />, { route });
    expect(barStyle).toHaveBeenLastCalledWith(content);
  });

  it('a frame outside the route table (the side menu) leaves them to the screen', async () => {
    const barStyle = jest.spyOn(StatusBar, 'setBarStyle');
    await frame(<Screen preset="scroll" />, { route: 'MainStackDrawer' });
    expect(barStyle).not.toHaveBeenCalled();
  });
});

const onAndroid = Platform.OS === 'android';

describe.each([24, 47])(`the keyboard on ${Platform.OS}, under a status bar of %i`, (top) => {
  it.each([
    // a form's scroll view keeps its field in view on iOS (RCTScrollViewComponentView.mm:187-214)
    ['a form', () => <Screen preset="form" />, MAIN, onAndroid ? KEYBOARD : 0],
    ['a form', () => <Screen preset="form" />, SIGN_IN, onAndroid ? KEYBOARD : 0],
    [
      'a list with fields',
      () => (
        <Screen preset="list" keyboard>
          {list}
        </Screen>
      ),
      MAIN,
      KEYBOARD,
    ],
    ['a fixed page with fields', () => <Screen preset="fixed" keyboard />, SIGN_IN, KEYBOARD],
  ])(
    '%s on %s: padded by the part it covers while shown, not after',
    async (_, page, route, covered) => {
      await frame(page(), { route, top, bottom: 34 });
      // a main screen's frame stands below the header bar, a sign-in screen's at the top
      await showKeyboard(route === MAIN ? SCREEN - HEADER_HEIGHT - top : SCREEN);
      expect(keyboardPadding()).toBe(covered);
      await hideKeyboard();
      expect(keyboardPadding()).toBe(0);
    },
  );

  it('under the header bar, counts in the offline banner below it', async () => {
    setConnected(false);
    await frame(<Screen preset="fixed" keyboard />, { top });
    await showKeyboard(SCREEN - HEADER_HEIGHT - top - OFFLINE_BANNER_HEIGHT);
    expect(keyboardPadding()).toBe(KEYBOARD);
  });

  it('a form lets a button take the first press while it is up; iOS moves the field itself', async () => {
    await frame(<Screen preset="form" scrollProps={{ testID: 'scroll' }} />, { top });
    expect(screen.getByTestId('scroll').props).toMatchObject({
      keyboardShouldPersistTaps: 'handled',
      automaticallyAdjustKeyboardInsets: true,
    });
  });

  it('a page without fields has no keyboard frame', async () => {
    await frame(<Screen preset="list">{list}</Screen>, { top });
    expect(screen.queryByTestId('keyboard-frame')).toBeNull();
  });
});
