// When the phone build lets the screen turn: tablets (and unfolded foldables) turn as held,
// phones stay upright. As iOS and as Android (a .tsx file), with expo-screen-orientation's
// native side stood in for at its module boundary.
import type { AppStateStatus, ScaledSize } from 'react-native';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: jest.requireActual('expo-screen-orientation/build/ScreenOrientation.types')
    .OrientationLock,
  lockAsync: jest.fn(async () => undefined),
}));

type Module = {
  orientation: typeof import('./orientation');
  lockAsync: jest.Mock;
  /** What the app asked the platform for, in order, by the lock's name. */
  asked: () => string[];
  setScreen: (width: number, height: number) => void;
  toFront: () => void;
};

// each case a fresh app: the module keeps what it asked for last
function load(width: number, height: number): Module {
  jest.resetModules();
  const rn = require('react-native') as typeof import('react-native');
  const appState: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(rn.AppState, 'addEventListener').mockImplementation((_event, listener) => {
    appState.push(listener);
    return { remove: () => undefined } as never;
  });
  const size = (w: number, h: number): ScaledSize => ({
    width: w,
    height: h,
    scale: 2,
    fontScale: 1,
  });
  const setScreen = (w: number, h: number) =>
    rn.Dimensions.set({ screen: size(w, h), window: size(w, h) });
  setScreen(width, height);
  const { lockAsync, OrientationLock: Lock } = require('expo-screen-orientation');
  const names = Object.fromEntries(Object.entries(Lock).map(([k, v]) => [v, k]));
  return {
    orientation: require('./orientation'),
    lockAsync,
    asked: () => (lockAsync as jest.Mock).mock.calls.map(([lock]) => names[lock] as string),
    setScreen,
    toFront: () => appState.forEach((listener) => listener('active')),
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
afterEach(() => jest.restoreAllMocks());

describe('the phone build turns on tablets and keeps phones upright', () => {
  // a tablet turns as held: Android lets the system decide (keeping the owner's rotation lock),
  // an iPad turns all four ways
  const TURNS = require('react-native').Platform.OS === 'ios' ? 'ALL' : 'DEFAULT';

  it.each([
    ['a phone', 390, 844, 'PORTRAIT_UP'],
    ['a phone held on its side', 844, 390, 'PORTRAIT_UP'],
    ['a large phone just under a tablet', 599, 900, 'PORTRAIT_UP'],
    ['a small tablet', 600, 960, TURNS],
    ['a tablet lying down', 1280, 800, TURNS],
  ])('%s (%i×%i): %s', (_name, width, height, lock) => {
    const app = load(width, height);
    app.orientation.keepPhonesUpright();
    expect(app.asked()).toEqual([lock]);
  });

  it('a foldable that unfolds turns, and folded goes upright again; the same size asks nothing', () => {
    const app = load(390, 844);
    app.orientation.keepPhonesUpright();
    app.setScreen(390, 850);
    app.setScreen(880, 820);
    app.setScreen(390, 844);
    expect(app.asked()).toEqual(['PORTRAIT_UP', TURNS, 'PORTRAIT_UP']);
  });

  it('a refusal (no activity yet) is asked again when the app comes to the front', async () => {
    const app = load(800, 1280);
    app.lockAsync.mockRejectedValueOnce(new Error('The current activity is no longer available'));
    app.orientation.keepPhonesUpright();
    await flush();
    app.toFront();
    app.toFront();
    expect(app.asked()).toEqual([TURNS, TURNS]);
  });

  it('started twice, listens once', () => {
    const app = load(390, 844);
    app.orientation.keepPhonesUpright();
    app.orientation.keepPhonesUpright();
    app.setScreen(800, 1280);
    expect(app.asked()).toEqual(['PORTRAIT_UP', TURNS]);
  });
});
