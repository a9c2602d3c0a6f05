import { checkMobileInput } from './mobileInput';
import { pannedRegion, regionFromUserInfo, startRegion } from './locationPicker/pickerRegion';
import { checkComplete, COMPLETE_PROFILE_FIELDS, EDIT_PROFILE_FIELDS } from './profileForm';

describe('number field filter', () => {
  const persianDigits = Array.from({ length: 10 }, (_, i) => String.fromCharCode(0x06f0 + i));
  const arabicLetters = Array.from({ length: 0x064a - 0x0621 + 1 }, (_, i) =>
    String.fromCharCode(0x0621 + i),
  );
  const refused = [...persianDigits, ' ', 'گ', 'چ', 'پ', 'ژ', 'ی', ...arabicLetters];
  const arabicIndicDigits = Array.from({ length: 10 }, (_, i) => String.fromCharCode(0x0660 + i));
  const accepted = [...arabicIndicDigits, 'ک', 'a', 'Z', '+', '-', '.', '(', '0', '9', '\u06a9'];

  it.each(refused.map((c) => [c.codePointAt(0)!.toString(16), c]))('refuses U+%s', (_, c) => {
    expect(checkMobileInput('0912' + c).accepted).toBe(false);
  });

  it.each(accepted.map((c) => [c.codePointAt(0)!.toString(16), c]))('accepts U+%s', (_, c) => {
    expect(checkMobileInput('0912' + c).accepted).toBe(true);
  });

  it.each([
    ['0912345678', true, false],
    ['09123456789', true, true],
    ['0912 345678', false, true],
    ['091234567890', true, true],
  ])('%p → accepted %p, keyboard dismissed %p', (text, ok, dismiss) => {
    expect(checkMobileInput(text)).toEqual({ accepted: ok, dismissKeyboard: dismiss });
  });
});

describe('profile completeness', () => {
  const full = { name: 'a', family: 'b', businessName: 'c', tel: 'd', address: 'e' };
  it.each([
    [
      'all empty',
      COMPLETE_PROFILE_FIELDS,
      {},
      'نام , نام خانوادگی , نام فروشگاه , تلفن ثابت , آدرس را تکمیل نمایید.',
    ],
    [
      'all empty, editing',
      EDIT_PROFILE_FIELDS,
      { name: '', family: '', businessName: '', tel: '', address: '' },
      'نام , نام خانوادگی , نام فروشگاه / شرکت , تلفن ثابت , آدرس را تکمیل نمایید.',
    ],
    ['only the name', COMPLETE_PROFILE_FIELDS, { ...full, name: '' }, 'نام را تکمیل نمایید.'],
    [
      'family and address',
      COMPLETE_PROFILE_FIELDS,
      { ...full, family: '', address: '' },
      'نام خانوادگی , آدرس را تکمیل نمایید.',
    ],
    [
      'only the shop, editing',
      EDIT_PROFILE_FIELDS,
      { ...full, businessName: '' },
      'نام فروشگاه / شرکت را تکمیل نمایید.',
    ],
    ['spaces only count as filled', COMPLETE_PROFILE_FIELDS, { ...full, tel: '   ' }, null],
    ['complete', EDIT_PROFILE_FIELDS, full, null],
  ])('%s', (_, table, values, message) => {
    expect(checkComplete(table, values)).toBe(message);
  });
});

describe('map start', () => {
  const span = 0.005;
  it.each([
    ['stored 35.69 / 51.4', { latitude: 35.69, longitude: 51.4 }, 35.69, 51.4, false],
    ['nothing stored', {}, 35.7, 51.3232, true],
    ['latitude 0 counts as missing', { latitude: 0, longitude: 51.4 }, 35.7, 51.4, true],
    ['latitude without longitude', { latitude: 35.69 }, 35.69, 51.3232, false],
    ['longitude without latitude', { longitude: 51.4 }, 35.7, 51.4, true],
    ['longitude 0', { latitude: 35.69, longitude: 0 }, 35.69, 51.3232, false],
    ['not a number', { latitude: NaN, longitude: NaN }, 35.7, 51.3232, true],
  ])('%s', (_, initial, latitude, longitude, seek) => {
    expect(startRegion(initial, span)).toEqual({
      region: { latitude, longitude, latitudeDelta: 0.01, longitudeDelta: span },
      seekPosition: seek,
    });
  });

  it.each([
    ['numbers', { lat: 35.69, lng: 51.4 }, { latitude: 35.69, longitude: 51.4 }],
    ['texts', { lat: '35.69', lng: ' 51.4 ' }, { latitude: 35.69, longitude: 51.4 }],
    ['a text with a tail', { lat: '35.69abc' }, { latitude: 35.69 }],
    ['unreadable, null and absent', { lat: 'x', lng: null }, {}],
    ['zero kept as read', { lat: 0, lng: '0' }, { latitude: 0, longitude: 0 }],
  ])('stored location from %s', (_, userInfo, region) => {
    expect(regionFromUserInfo(userInfo)).toEqual(region);
  });
});

describe('web map drag', () => {
  const region = { latitude: 35, longitude: 51, latitudeDelta: 0.01, longitudeDelta: 0.02 };
  it.each([
    ['right shows the west', 100, 0, 35, 50.995],
    ['down shows the north', 0, 200, 35.005, 51],
    ['up and left', -400, -400, 34.99, 51.02],
  ])('%s', (_, dx, dy, latitude, longitude) => {
    const moved = pannedRegion(region, 400, dx, dy);
    expect(moved.latitude).toBeCloseTo(latitude, 9);
    expect(moved.longitude).toBeCloseTo(longitude, 9);
    expect([moved.latitudeDelta, moved.longitudeDelta]).toEqual([0.01, 0.02]);
  });

  it('stays on the globe', () => {
    const edge = { latitude: 84.99, longitude: 179.99, latitudeDelta: 1, longitudeDelta: 1 };
    const moved = pannedRegion(edge, 100, -10, 100);
    expect(moved.latitude).toBe(85);
    expect(moved.longitude).toBeCloseTo(-179.91, 9);
  });
});
