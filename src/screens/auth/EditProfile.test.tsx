import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import type { UserInfo } from '../../api/records';
import { deferred, installFakeServer } from '../../testing/fakeServer';
import { currentRoute, renderApp, stackRoutes } from '../../testing/renderApp';
import { LONGITUDE_SPAN } from './locationPicker/pickerRegion';
import { fetchDevicePosition } from './locationPicker/position';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const location = jest.mocked(Location);

const DEVICE = { latitude: 35.8, longitude: 51.5 };
const fix = (c: { latitude: number; longitude: number }) =>
  ({ coords: { ...c, accuracy: 20 }, timestamp: 0 }) as Location.LocationObject;

const PROFILE: UserInfo = {
  name: 'علی',
  family: 'رضایی',
  business_name: 'فروشگاه نمونه',
  telephone: '02112345678',
  address: 'تهران',
};

let server: ReturnType<typeof installFakeServer>;
let askPermission: jest.SpiedFunction<typeof PermissionsAndroid.request>;
beforeEach(() => {
  jest.clearAllMocks();
  server = installFakeServer({
    'post user/update': ({ body }) => ({ status: 'success', data: { ...(body as object), id: 7 } }),
  });
  location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
  location.getLastKnownPositionAsync.mockResolvedValue(null);
  location.getCurrentPositionAsync.mockResolvedValue(fix(DEVICE));
  askPermission = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

const onAndroid = () => jest.replaceProperty(Platform, 'OS', 'android');
// these files run under both the iOS and the Android preset
const onIOS = () => jest.replaceProperty(Platform, 'OS', 'ios');

const atEditProfile = (userInfo: UserInfo) =>
  renderApp({
    auth: { isLogin: true, token: 'USER' },
    actions: [{ type: 'INIT', userInfo, token: 'PROFILE-TOKEN' }],
    route: 'EditProfile',
  });

const map = () => screen.getByTestId('map');
const shownCentre = () => {
  const { latitude, longitude } = map().props.region;
  return [latitude, longitude];
};
const save = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'ثبت نام' })));
const sentLocation = () => {
  const body = server.sent('user/update').at(-1)?.body as { lat: unknown; lng: unknown };
  return [body.lat, body.lng];
};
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
  it.each<[string, Partial<UserInfo>, number[], unknown[]]>([
    ['numbers', { lat: 35.69, lng: 51.4 }, [35.69, 51.4], [35.69, 51.4]],
    ['texts', { lat: '35.69', lng: '51.4' }, [35.69, 51.4], [35.69, 51.4]],
    ['nothing stored', {}, [35.7, 51.3232], [null, null]],
    ['unreadable texts', { lat: 'x', lng: '' }, [35.7, 51.3232], [null, null]],
    ['a latitude without longitude', { lat: '35.69', lng: null }, [35.69, 51.3232], [35.69, null]],
  ])('stored location as %s: map start and the save', async (_, where, shown, sent) => {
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
    expect(init.userInfo).toMatchObject({ business_name: 'شرکت نو', id: 7 });
    expect(init.token).toBe('PROFILE-TOKEN');
    expect(auth.isLogin).toBe(true);
    expect(app.notices.map((n) => [n.text, n.background])).toEqual([
      ['تغییرات با موفقیت ثبت شد.', '#27ae60'],
    ]);
    expect(stackRoutes()).toEqual(['Home']);
  });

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
    expect(server.sent('user/update')).toHaveLength(0);
  });

  it('a failed save clears busy and keeps the typed values and the moved location', async () => {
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
    expect(shownCentre()).toEqual([36, 52]);
  });
});

describe('LocationPicker on Android', () => {
  beforeEach(onAndroid);
  const RATIONALE = {
    title: 'اجازه دسترسی به موقعیت',
    message: 'برای پیدا کردن موقعیت شما روی نقشه نیاز به استفاده از موقعیت دستگاه است ',
    buttonNeutral: 'قعلا نه',
    buttonNegative: 'لغو',
    buttonPositive: 'باشه',
  };

  it.each<[string, Partial<UserInfo>, number[], boolean]>([
    ['stored 35.69 / 51.4', { lat: 35.69, lng: 51.4 }, [35.69, 51.4], false],
    ['nothing stored', {}, [35.7, 51.3232], true],
    ['latitude 0', { lat: 0, lng: 51.4 }, [35.7, 51.4], true],
    ['latitude without longitude', { lat: 35.69 }, [35.69, 51.3232], false],
  ])('%s: where the map starts and whether it asks at once', async (_, where, start, asks) => {
    askPermission.mockResolvedValue('denied');
    await atEditProfile({ ...PROFILE, ...where });
    expect(shownCentre()).toEqual(start);
    expect(askPermission.mock.calls).toEqual(
      asks ? [['android.permission.ACCESS_FINE_LOCATION', RATIONALE]] : [],
    );
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('a grant at the start moves the map to the device and the form takes it', async () => {
    await atEditProfile(PROFILE);
    expect(location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10000 });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
    expect(shownCentre()).toEqual([35.8, 51.5]);
    await save();
    expect(sentLocation()).toEqual([35.8, 51.5]);
  });

  it('refused at the start: the button asks again, and a grant moves the map', async () => {
    const log = jest.spyOn(console, 'log');
    askPermission.mockResolvedValueOnce('never_ask_again');
    await atEditProfile(PROFILE);
    expect(log).toHaveBeenCalledWith('Location permission denied');
    expect(shownCentre()).toEqual([35.7, 51.3232]);

    askPermission.mockResolvedValueOnce('denied');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'موقعیت من' })));
    expect(askPermission).toHaveBeenCalledTimes(2);
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'موقعیت من' })));
    expect(askPermission).toHaveBeenCalledTimes(3);
    expect(shownCentre()).toEqual([35.8, 51.5]);
  });

  it('while nothing was refused the button fetches directly, and a failed fetch changes nothing', async () => {
    location.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location is off'));
    await atEditProfile({ ...PROFILE, lat: 35.69, lng: 51.4 });
    const locate = () =>
      act(async () => fireEvent.press(screen.getByRole('button', { name: 'موقعیت من' })));
    await locate();
    expect(shownCentre()).toEqual([35.69, 51.4]);
    await locate();
    expect(askPermission).not.toHaveBeenCalled();
    expect(shownCentre()).toEqual([35.8, 51.5]);
  });

  it('an error while asking only reaches the debug log', async () => {
    askPermission.mockRejectedValueOnce(new Error('no activity'));
    await atEditProfile(PROFILE);
    expect(jest.mocked(console.log)).toHaveBeenCalledWith(
      'location permission request failed -> Error: no activity',
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'موقعیت من' })));
    expect(askPermission).toHaveBeenCalledTimes(1);
    expect(shownCentre()).toEqual([35.8, 51.5]);
  });
});

describe('LocationPicker on iOS', () => {
  beforeEach(onIOS);
  it('without a stored latitude it fetches at once and never asks through the app', async () => {
    await atEditProfile(PROFILE);
    expect(askPermission).not.toHaveBeenCalled();
    expect(shownCentre()).toEqual([35.8, 51.5]);
  });

  it('a refusal by the system leaves the map where it was', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await atEditProfile(PROFILE);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'موقعیت من' })));
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(shownCentre()).toEqual([35.7, 51.3232]);
  });
});

describe('device position', () => {
  beforeEach(onAndroid);
  it('takes a fix no older than 10 s when there is one', async () => {
    location.getLastKnownPositionAsync.mockResolvedValue(fix({ latitude: 1, longitude: 2 }));
    await expect(fetchDevicePosition()).resolves.toEqual({ latitude: 1, longitude: 2 });
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('gives up after 15 s', async () => {
    jest.useFakeTimers();
    try {
      location.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
      const outcome = fetchDevicePosition();
      const settled = jest.fn();
      outcome.then(settled, settled);
      await jest.advanceTimersByTimeAsync(14_999);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).rejects.toThrow('15000');
    } finally {
      jest.useRealTimers();
    }
  });
});
