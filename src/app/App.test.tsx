import { render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import * as storeModule from '../store';
import { STORAGE_KEY } from '../store/persist';
import { installFakeServer, type FakeAnswer } from '../testing/fakeServer';
import App from './App';
import * as navigation from '../navigation/navigation';

// Tells when the splash screen first draws, to see what was sent before it.
let mockOnSplash = () => {};
jest.mock('../screens/SplashScreen', () => {
  const Actual = jest.requireActual('../screens/SplashScreen').default;
  return {
    __esModule: true,
    default: function SplashScreen() {
      mockOnSplash();
      return <Actual />;
    },
  };
});

const initOk = { status: 'success', data: { name: 'علی' }, verify_order_help: 'راهنما' };
const category = { category_id: 3, category_fa_name: 'لبنیات', category_image: 'img/c3.png' };

/**
 * The real root, from the stored sign-in state on: one line per request sent (with the token
 * it carried), action dispatched and move asked for, in the order they happened; and the
 * screen in front at the end.
 */
async function start(stored: object | null, init: FakeAnswer | Promise<FakeAnswer>) {
  if (stored) await SecureStore.setItemAsync(STORAGE_KEY, JSON.stringify(stored));
  else await SecureStore.deleteItemAsync(STORAGE_KEY);
  const log: string[] = [];
  const server = installFakeServer({
    'get init': () => init,
    'get category/all': () => ({ status: 'success', data: [category] }),
  });
  const sent = (path: string, authorization = '') => log.push(`${path} ${authorization}`.trim());
  const requests = server.requests;
  requests.push = (...added) => {
    added.forEach((r) => sent(r.path, r.headers.Authorization));
    return Array.prototype.push.apply(requests, added);
  };
  const load = storeModule.loadAppStore;
  jest.spyOn(storeModule, 'loadAppStore').mockImplementation(async (storage) => {
    const store = await load(storage);
    const dispatch = store.dispatch;
    store.dispatch = ((action) => {
      log.push(action.type);
      return dispatch(action);
    }) as typeof dispatch;
    return store;
  });
  const navigateTo = navigation.navigateTo;
  jest.spyOn(navigation, 'navigateTo').mockImplementation((name, params) => {
    log.push(`→ ${name}`);
    navigateTo(name, params);
  });
  let splashShown = false;
  mockOnSplash = () => {
    if (!splashShown) log.push('splash');
    splashShown = true;
  };
  render(<App />);
  restoreServer = server.restore;
  return { log, shown: () => navigation.navigationRef.getCurrentRoute()?.name };
}

let restoreServer = () => {};
afterEach(() => {
  restoreServer();
  jest.restoreAllMocks();
});

// The root sends the start-up requests as soon as the sign-in state is read, before the first
// screen exists: the same requests, actions and moves as the splash screen's, in its order,
// with "category/all" sent together with "init" for a stored user token (dropped when "init"
// does not lead to Home) instead of once Home shows.
describe('start from the stored sign-in state, through the root', () => {
  it.each<[string, object | null, FakeAnswer, string[]]>([
    ['nothing stored', null, initOk, ['→ GetMobile']],
    ['signed out', { isLogin: false, token: 't' }, initOk, ['→ GetMobile']],
    [
      'a user',
      { isLogin: true, token: 't', adminToken: 'a' },
      initOk,
      // the administrator's own "init" after Home is asked for: the side menu names them
      [
        'init Bearer t',
        'category/all Bearer t',
        'INIT',
        '→ Home',
        'init Bearer a',
        'ADMIN_INFO',
        'CATEGORIES',
      ],
    ],
    [
      'an administrator with no user chosen',
      { isLogin: true, adminToken: 'a' },
      initOk,
      // that "init" is the administrator's own: kept for the menu of the customer chosen next
      ['init Bearer a', 'INIT', '→ ChooseUser', 'ADMIN_INFO'],
    ],
    [
      '"init" refused',
      { isLogin: true, token: 't' },
      { status: 'failed', message: 'نشد' },
      ['init Bearer t', 'category/all Bearer t', '→ GetMobile'],
    ],
    [
      // no answer at all is not a refusal: the app opens from what the phone keeps
      'no network',
      { isLogin: true, token: 't' },
      { networkError: 'offline' },
      ['init Bearer t', 'category/all Bearer t', 'INIT', '→ Home', 'CATEGORIES'],
    ],
  ])('%s', async (_name, stored, init, expected) => {
    const { log, shown } = await start(stored, init);
    // (when the splash screen draws beside the replies is not this table's concern, nor the
    // products that searching asks for once Home is drawn)
    const startUp = () => log.filter((line) => line !== 'splash' && !line.startsWith('product/'));
    // the restore, the replies and the moves they cause, however many turns they take
    await waitFor(() => expect(startUp()).toEqual(expected));
    // moves asked for before the navigation was ready have run
    expect(shown()).toBe(
      expected
        .filter((line) => line.startsWith('→'))
        .pop()
        ?.slice(2),
    );
  });

  it('has "init" and the categories on their way before the splash screen draws', async () => {
    const { log } = await start({ isLogin: true, token: 't' }, new Promise<FakeAnswer>(() => {}));
    await waitFor(() => expect(log).toContain('splash'));
    expect(log).toEqual(['init Bearer t', 'category/all Bearer t', 'splash']);
  });

  it('draws the grid from the reply that was asked for ahead', async () => {
    await start({ isLogin: true, token: 't' }, initOk);
    expect(await screen.findByLabelText('لبنیات')).toBeOnTheScreen();
  });
});
