/*
 * Runs the profile form and its location picker inside the whole app, with a fake server, a mocked
 * expo-location and spies on Android's permission calls and on the dialogs. The shared setup
 * describes a plain case: no permission held yet, every question granted, a position available and
 * the save accepted; each test then changes only what it is about. Results are read from the
 * region given to the map, the dialogs shown and the body of the save request. Platform.OS is
 * replaced for the Android and iOS groups, because the two ask for permission through different
 * calls. The last group tests the position lookup directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Alert, Linking, PermissionsAndroid, Platform } from 'react-native';

import type { UserInfo } from '../../api/records';
import { deferred, installFakeServer } from '../../testing/fakeServer';
import { currentRoute, renderApp, stackRoutes } from '../../testing/renderApp';
import { runAsBuild } from '../../testing/buildConfig';
import { NO_MAP_TEXT } from './locationPicker/pickerTexts';
import { BLOCKED, RATIONALE } from './locationPicker/locationPermission';
import { LONGITUDE_SPAN } from './locationPicker/pickerRegion';
import { fetchDevicePosition } from './locationPicker/position';

// Jest lifts this call above the imports, so the picker receives these functions too. The factory
// replaces the whole module, which is why Accuracy has to be supplied as well.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const location = jest.mocked(Location);

/**
 * Differs from the stored 35.69 / 51.4 and from the default centre 35.7 / 51.3232, so an assertion
 * tells which of the three the map shows.
 */
const DEVICE = { latitude: 35.8, longitude: 51.5 };
const fix = (c: { latitude: number; longitude: number }) =>
  ({ coords: { ...c, accuracy: 20 }, timestamp: 0 }) as Location.LocationObject;

/**
 * Has no lat or lng: used as it stands, it means "nothing stored".
 */
const PROFILE: UserInfo = {
  name: 'علی',
  family: 'رضایی',
  business_name: 'فروشگاه نمونه',
  telephone: '02112345678',
  address: 'تهران',
};

let server: ReturnType<typeof installFakeServer>;
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
type Answer = 'granted' | 'denied' | 'never_ask_again';
let held: jest.SpiedFunction<typeof PermissionsAndroid.check>;
let ask: jest.SpiedFunction<typeof PermissionsAndroid.requestMultiple>;
let alert: jest.SpiedFunction<typeof Alert.alert>;
/**
 * One answer serves for both permissions unless a second is given: answers('denied') refuses both,
 * answers('denied', 'granted') allows only the approximate position.
 */
const answers = (fine: Answer, coarse: Answer = fine) => ({ [FINE]: fine, [COARSE]: coarse });
beforeEach(() => {
  // Drops the calls recorded by the module-level mocks but not their implementations; the defaults
  // below are therefore set again before each test.
  jest.clearAllMocks();
  // Echoes the sent form and adds an id the form never contains, so a test can tell the server's
  // answer from the typed values.
  server = installFakeServer({
    'post user/update': ({ body }) => ({ status: 'success', data: { ...(body as object), id: 7 } }),
  });
  location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
  // No recent fix, so the lookup has to go on to the current position.
  location.getLastKnownPositionAsync.mockResolvedValue(null);
  location.getCurrentPositionAsync.mockResolvedValue(fix(DEVICE));
  // Nothing is held at first, which forces the Android code to ask.
  held = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  ask = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue(answers('granted') as never);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  // Also puts Platform.OS back, since replaced properties are restored together with the spies.
  jest.restoreAllMocks();
});

const onAndroid = () => jest.replaceProperty(Platform, 'OS', 'android');
// these files run under both the iOS and the Android preset
const onIOS = () => jest.replaceProperty(Platform, 'OS', 'ios');

/**
 * The two tokens differ so that the save request shows which one it carries: the one from INIT,
 * not the one in auth.
 */
const atEditProfile = (userInfo: UserInfo) =>
  renderApp({
    auth: { isLogin: true, token: 'USER' },
    actions: [{ type: 'INIT', userInfo, token: 'PROFILE-TOKEN' }],
    route: 'EditProfile',
  });

const map = () => screen.getByTestId('map');
/**
 * The async act lets the whole chain of permission, position and map move settle before the caller
 * looks.
 */
const locate = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'موقعیت من' })));
/** The titles of the dialogs shown so far. */
const dialogs = () => alert.mock.calls.map(([title]) => title);
/** Presses a button of the last dialog. */
const answerDialog = (text: string) =>
  act(async () => {
    // Alert.alert takes its buttons as the third argument. The dialog is mocked, so pressing one
    // means calling its onPress.
    const buttons = alert.mock.calls.at(-1)?.[2] ?? [];
    buttons.find((b) => b.text === text)?.onPress?.();
  });
/**
 * Reads the region the picker hands to the map, that is, where the map has been sent.
 */
const shownCentre = () => {
  const { latitude, longitude } = map().props.region;
  return [latitude, longitude];
};
const save = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'ثبت نام' })));
/**
 * Takes the latest save, so it must follow a save that passed the form's checks.
 */
const sentLocation = () => {
  const body = server.sent('user/update').at(-1)?.body as { lat: unknown; lng: unknown };
  return [body.lat, body.lng];
};
/**
 * Imitates the map's report after a move. isGesture tells a move by the user's hand from one the
 * app caused itself.
 */
const panTo = (latitude: number, longitude: number, isGesture = true) =>
  act(async () =>
    fireEvent(
      map(),
      'regionChangeComplete',
      { latitude, longitude, latitudeDelta: 0.02, longitudeDelta: 0.03 },
      { isGesture },
    ),
  );

describe('EditProfile', () => {
  // The third column is where the map starts, the fourth what is saved. Each coordinate is judged
  // by itself: a latitude of '35.69' without a longitude starts at 35.69 / 51.3232 but saves 35.69
  // and null. The default centre is only shown, never sent as if it were the shop's place.
  it.each<[string, Partial<UserInfo>, number[], unknown[]]>([
    ['numbers', { lat: 35.69, lng: 51.4 }, [35.69, 51.4], [35.69, 51.4]],
    ['texts', { lat: '35.69', lng: '51.4' }, [35.69, 51.4], [35.69, 51.4]],
    ['nothing stored', {}, [35.7, 51.3232], [null, null]],
    ['unreadable texts', { lat: 'x', lng: '' }, [35.7, 51.3232], [null, null]],
    ['a latitude without longitude', { lat: '35.69', lng: null }, [35.69, 51.3232], [35.69, null]],
  ])('stored location as %s: map start and the save', async (_, where, shown, sent) => {
    // Without a position the rows with nothing stored keep the default centre; a fix would move
    // the map and be saved.
    location.getCurrentPositionAsync.mockRejectedValue(new Error('no fix'));
    await atEditProfile({ ...PROFILE, ...where });
    expect(map().props.region).toEqual({
      latitude: shown[0],
      longitude: shown[1],
      latitudeDelta: 0.01,
      longitudeDelta: LONGITUDE_SPAN,
    });
    await save();
    expect(sentLocation()).toEqual(sent);
  });

  // The same report twice, with only the gesture flag changed. Taken without that flag, a move
  // made by the app would overwrite the stored 35.69 / 51.4.
  it.each([
    ['a move by the user is saved', true, [36.1, 52.2]],
    ['a report of where the map was sent is not', false, [35.69, 51.4]],
  ])('%s', async (_, isGesture, saved) => {
    await atEditProfile({ ...PROFILE, lat: 35.69, lng: 51.4 });
    await panTo(36.1, 52.2, isGesture);
    await save();
    expect(sentLocation()).toEqual(saved);
  });

  it('sends the five texts, lat, lng and _method in order, then INIT, the notice and back', async () => {
    const app = await atEditProfile({ ...PROFILE, lat: 35.69, lng: 51.4 });
    expect(stackRoutes()).toEqual(['Home', 'EditProfile']);
    fireEvent.changeText(screen.getByPlaceholderText('نام فروشگاه / شرکت'), 'شرکت نو');
    await save();
    const [request] = server.sent('user/update');
    expect(request.headers.Authorization).toBe('Bearer PROFILE-TOKEN');
    // Compared as entries because toEqual on an object ignores the order of its keys. The text
    // '35.69' would also fail here: the coordinates go out as numbers.
    expect(Object.entries(request.body as object)).toEqual([
      ['name', 'علی'],
      ['family', 'رضایی'],
      ['business_name', 'شرکت نو'],
      ['telephone', '02112345678'],
      ['address', 'تهران'],
      ['lat', 35.69],
      ['lng', 51.4],
      ['_method', 'PUT'],
    ]);
    const { init, auth } = app.store.getState();
    // The id exists only in the server's reply, so the store took the answer and not just the
    // typed form.
    expect(init.userInfo).toMatchObject({ business_name: 'شرکت نو', id: 7 });
    // Storing the new profile must not lose the token the next requests need.
    expect(init.token).toBe('PROFILE-TOKEN');
    expect(auth.isLogin).toBe(true);
    expect(app.notices.map((n) => [n.text, n.background])).toEqual([
      ['تغییرات با موفقیت ثبت شد.', '#27ae60'],
    ]);
    expect(stackRoutes()).toEqual(['Home']);
  });

  // The first row has a location, the second has neither a location nor a way to get one; both get
  // the message about the empty text.
  it.each([
    [
      'an empty landline',
      { ...PROFILE, telephone: '', lat: 35.69, lng: 51.4 },
      'تلفن ثابت را تکمیل نمایید.',
    ],
    [
      'an empty shop name',
      { ...PROFILE, business_name: '' },
      'نام فروشگاه / شرکت را تکمیل نمایید.',
    ],
  ])('%s is refused whatever the location', async (_, userInfo, message) => {
    location.getCurrentPositionAsync.mockRejectedValue(new Error('no fix'));
    const app = await atEditProfile(userInfo);
    await save();
    expect(app.noticeTexts()).toEqual([message]);
    // The check comes before sending, so an incomplete form never reaches the server.
    expect(server.sent('user/update')).toHaveLength(0);
  });

  it('a failed save clears busy and keeps the typed values and the moved location', async () => {
    // Keeps the save open, so that the busy state can be seen before the refusal arrives.
    const reply = deferred<Record<string, unknown>>();
    server.on('post user/update', () => reply.promise);
    await atEditProfile({ ...PROFILE, lat: 35.69, lng: 51.4 });
    fireEvent.changeText(screen.getByPlaceholderText('آدرس'), 'جای نو');
    await panTo(36, 52);
    await save();
    expect(screen.getByRole('button', { name: 'ثبت نام' })).toBeBusy();
    await act(async () => reply.resolve({ status: 'error', message: 'نشد' }));
    expect(screen.getByRole('button', { name: 'ثبت نام' })).not.toBeBusy();
    expect(currentRoute()).toBe('EditProfile');
    expect(screen.getByPlaceholderText('آدرس').props.value).toBe('جای نو');
    // The panned centre stays as well; a second try would send the place the user picked.
    expect(shownCentre()).toEqual([36, 52]);
  });
});

describe('LocationPicker on Android', () => {
  // Runs after the file's own beforeEach, so the defaults are in place when the platform changes.
  beforeEach(onAndroid);

  // Whether the picker asks on opening depends on the latitude alone. 0 counts as not stored: the
  // map takes 35.7 with the stored 51.4, and the question comes. With 35.69 stored and no
  // longitude it does not.
  it.each<[string, Partial<UserInfo>, number[], boolean]>([
    ['stored 35.69 / 51.4', { lat: 35.69, lng: 51.4 }, [35.69, 51.4], false],
    ['nothing stored', {}, [35.7, 51.3232], true],
    ['latitude 0', { lat: 0, lng: 51.4 }, [35.7, 51.4], true],
    ['latitude without longitude', { lat: 35.69 }, [35.69, 51.3232], false],
  ])('%s: where the map starts and whether it asks at once', async (_, where, start, asks) => {
    // A refusal keeps the map at its start; the default grant would move it to the device's
    // position.
    ask.mockResolvedValue(answers('denied') as never);
    await atEditProfile({ ...PROFILE, ...where });
    expect(shownCentre()).toEqual(start);
    // FINE and COARSE in one question: Android 12+ ignores a question for FINE alone
    expect(ask.mock.calls).toEqual(asks ? [[[FINE, COARSE]]] : []);
    expect(dialogs()).toEqual([]);
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  // The approximate permission alone is enough to fetch a position. After a refusal the save
  // carries two nulls, although the map shows the default centre.
  it.each<[string, Answer, Answer, number[]]>([
    ['precise and approximate granted', 'granted', 'granted', [35.8, 51.5]],
    ['approximate only ("Approximate")', 'denied', 'granted', [35.8, 51.5]],
    ['refused', 'denied', 'denied', [null, null] as never],
    ['refused for good', 'never_ask_again', 'never_ask_again', [null, null] as never],
  ])('answered at the start with %s: the map and the saved location', async (_, f, c, saved) => {
    const log = jest.spyOn(console, 'log');
    ask.mockResolvedValue(answers(f, c) as never);
    await atEditProfile(PROFILE);
    await save();
    expect(sentLocation()).toEqual(saved);
    // Derived from the expected location: a position is saved exactly in the rows where some
    // permission was granted.
    const granted = saved[0] !== null;
    expect(log.mock.calls.some(([line]) => line === 'Location permission denied')).toBe(!granted);
    // the screen's opening never answers with a dialog
    expect(dialogs()).toEqual([]);
  });

  it('refused once: a press explains first, "فعلا نه" asks nothing, "باشه" asks and a grant moves the map', async () => {
    // Only the first question is refused; later ones fall back to the granting default, which the
    // end of this test relies on.
    ask.mockResolvedValueOnce(answers('denied') as never);
    await atEditProfile(PROFILE);
    expect(ask).toHaveBeenCalledTimes(1);

    // After one refusal a press brings the app's own explanation first, and the system question
    // has to wait for "باشه".
    await locate();
    expect(alert).toHaveBeenLastCalledWith(
      RATIONALE.title,
      RATIONALE.message,
      [
        expect.objectContaining({ text: 'فعلا نه' }),
        expect.objectContaining({ text: 'لغو' }),
        expect.objectContaining({ text: 'باشه' }),
      ],
      expect.anything(),
    );
    await answerDialog('فعلا نه');
    // Still the single question from the opening: putting it off must not use up another system
    // question.
    expect(ask).toHaveBeenCalledTimes(1);

    await locate();
    await answerDialog('باشه');
    expect(ask).toHaveBeenCalledTimes(2);
    expect(shownCentre()).toEqual([35.8, 51.5]);
  });

  it('refused for good: every press says so and leads to the app settings, with nothing to explain', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    // Set for every question and not just the first, since each press may ask again.
    ask.mockResolvedValue(answers('never_ask_again') as never);
    await atEditProfile(PROFILE);
    // The opening stays silent even when the permission is refused for good; only a press brings
    // the dialog.
    expect(dialogs()).toEqual([]);

    await locate();
    expect(dialogs()).toEqual([BLOCKED.title]);
    await answerDialog(BLOCKED.settings);
    expect(openSettings).toHaveBeenCalledTimes(1);

    await locate();
    // The second press shows the dialog again, so the button keeps answering however often it is
    // used.
    expect(dialogs()).toEqual([BLOCKED.title, BLOCKED.title]);
    expect(shownCentre()).toEqual([35.7, 51.3232]);
  });

  it('refused, then refused for good after the explanation: the settings come next', async () => {
    ask.mockResolvedValueOnce(answers('denied') as never);
    await atEditProfile(PROFILE);
    // Changed only after the opening has used its plain refusal: the explanation comes first, and
    // the question after it is then refused for good.
    ask.mockResolvedValue(answers('never_ask_again') as never);
    await locate();
    await answerDialog('باشه');
    // Both dialogs come from one press: after the final refusal the user is led on to the settings
    // without pressing again.
    expect(dialogs()).toEqual([RATIONALE.title, BLOCKED.title]);
  });

  it('a stored location, then a press without the permission: asked then, never a dead button', async () => {
    await atEditProfile({ ...PROFILE, lat: 35.69, lng: 51.4 });
    expect(ask).not.toHaveBeenCalled();
    await locate();
    // A stored latitude kept the opening from asking, so nothing has been refused yet and the
    // press asks directly, without an explanation.
    expect(ask.mock.calls).toEqual([[[FINE, COARSE]]]);
    expect(shownCentre()).toEqual([35.8, 51.5]);
  });

  it('with the permission held a press asks nothing and fetches; a failed fetch changes nothing', async () => {
    // Only the approximate permission is held, which must be enough to skip the question.
    held.mockImplementation(async (p) => p === COARSE);
    // Fails once: the first press leaves the map at 35.69 / 51.4, the second gets the default
    // position and moves it.
    location.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location is off'));
    await atEditProfile({ ...PROFILE, lat: 35.69, lng: 51.4 });
    await locate();
    expect(shownCentre()).toEqual([35.69, 51.4]);
    await locate();
    expect(ask).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
    expect(shownCentre()).toEqual([35.8, 51.5]);
  });

  it('an error while asking only reaches the debug log', async () => {
    ask.mockRejectedValueOnce(new Error('no activity'));
    await atEditProfile(PROFILE);
    // No spy is set here, so this relies on console.log being a mock already.
    expect(jest.mocked(console.log)).toHaveBeenCalledWith(
      'location permission request failed -> Error: no activity',
    );
    await locate();
    // An error is not a refusal: the next press goes straight to the question, without an
    // explanation, and succeeds.
    expect(ask).toHaveBeenCalledTimes(2);
    expect(shownCentre()).toEqual([35.8, 51.5]);
  });
});

describe('LocationPicker on iOS', () => {
  beforeEach(onIOS);
  it('without a stored latitude the system asks and the map moves; nothing of Android is used', async () => {
    await atEditProfile(PROFILE);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    // On iOS the question goes through expo-location; Android's permission call must stay unused.
    expect(ask).not.toHaveBeenCalled();
    expect(shownCentre()).toEqual([35.8, 51.5]);
  });

  // canAskAgain decides what a press shows after a refusal: nothing while the system may still
  // ask, the way to the settings once it may not.
  it.each([
    ['a refusal leaves the map where it was', true, []],
    ['a refusal for good: a press leads to the settings', false, [BLOCKED.title]],
  ])('%s', async (_, canAskAgain, shown) => {
    // Set before the screen opens, because without a stored latitude the opening asks too.
    location.requestForegroundPermissionsAsync.mockResolvedValue({
      granted: false,
      canAskAgain,
    } as never);
    await atEditProfile(PROFILE);
    await locate();
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(shownCentre()).toEqual([35.7, 51.3232]);
    expect(dialogs()).toEqual(shown);
  });
});

// Both phone projects, each as its own platform.
describe(`a ${Platform.OS} build without a map key`, () => {
  // An empty configuration holds neither platform's map key. Platform.OS is not replaced in this
  // group, so each preset tests its own platform.
  beforeEach(() => runAsBuild({}));

  it('draws no map, yet the position is found and the form saves lat and lng', async () => {
    await atEditProfile({ ...PROFILE, lat: 35.69, lng: 51.4 });
    expect(screen.queryByTestId('map')).toBeNull();
    expect(screen.getByText(NO_MAP_TEXT)).toBeTruthy();
    // Where the map would be, the centre appears as text with five decimals: 35.69 becomes
    // 35.69000.
    expect(screen.getByTestId('map-centre')).toHaveTextContent('35.69000, 51.40000');
    await locate();
    expect(screen.getByTestId('map-centre')).toHaveTextContent('35.80000, 51.50000');
    await save();
    expect(sentLocation()).toEqual([35.8, 51.5]);
  });

  // The first row gives a key only to the platform that is not running: under iOS that is android
  // true and ios false, so no map may appear.
  it.each([
    ['the other platform only', { android: Platform.OS === 'ios', ios: Platform.OS === 'android' }],
    ['this platform', { android: true, ios: true }],
  ])('a build with the key of %s', async (_, keys) => {
    runAsBuild({
      GOOGLE_MAPS_ANDROID_API_KEY: keys.android ? 'k' : undefined,
      GOOGLE_MAPS_IOS_API_KEY: keys.ios ? 'k' : undefined,
    });
    await atEditProfile({ ...PROFILE, lat: 35.69, lng: 51.4 });
    // The expected value is the entry for the running platform, so a key meant for the other one
    // does not count.
    expect(screen.queryByTestId('map') !== null).toBe(keys[Platform.OS as 'android' | 'ios']);
  });
});

describe('device position', () => {
  beforeEach(onAndroid);
  it('takes a fix no older than 10 s when there is one', async () => {
    // A last known position is enough: it is returned as it is, and no new lookup is started.
    location.getLastKnownPositionAsync.mockResolvedValue(fix({ latitude: 1, longitude: 2 }));
    await expect(fetchDevicePosition()).resolves.toEqual({ latitude: 1, longitude: 2 });
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('gives up after 15 s', async () => {
    jest.useFakeTimers();
    try {
      // Never settles, so only the time limit can end the lookup.
      location.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
      const outcome = fetchDevicePosition();
      const settled = jest.fn();
      // The same mock handles both outcomes, so it notices any ending. It also handles the
      // rejection, which would otherwise be reported as unhandled while the clock is moved on.
      outcome.then(settled, settled);
      // One millisecond short of the limit nothing may have happened; the next one makes it
      // 15,000. The async variant also runs pending promises, which the steps before the timer
      // need.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).rejects.toThrow('15000');
    } finally {
      // In finally, so that a failed assertion does not leave later tests with a clock that stands
      // still.
      jest.useRealTimers();
    }
  });
});
