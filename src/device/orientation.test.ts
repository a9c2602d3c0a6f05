import fs from 'node:fs';
import path from 'node:path';

import appConfig from '../../app.json';
import { keepPhonesUpright } from './orientation.web';

describe('the installed web app on a phone stays upright; a tablet turns', () => {
  const lock = jest.fn(async (_orientation: string) => undefined);
  function device(width: number, height: number, standalone: boolean) {
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      value: (query: string) => ({ matches: standalone && query === '(display-mode: standalone)' }),
    });
    Object.defineProperty(globalThis, 'screen', {
      configurable: true,
      value: { width, height, orientation: { lock } },
    });
  }
  beforeEach(() => lock.mockClear());

  it.each([
    ['a phone, installed', 390, 844, true, ['portrait']],
    ['a phone on its side, installed', 844, 390, true, ['portrait']],
    ['a tablet, installed', 768, 1024, true, []],
    ['a phone in a browser tab, where no lock holds', 390, 844, false, []],
  ])('%s', (_name, width, height, standalone, locks) => {
    device(width, height, standalone);
    keepPhonesUpright();
    expect(lock.mock.calls.map(([o]) => o)).toEqual(locks);
  });
});

describe('the phone build', () => {
  it('keeps phones upright, and targets the SDK under which Android lets large screens turn', () => {
    const { setAndroidOrientation } = require('@expo/config-plugins/build/android/Orientation');
    const manifest = {
      manifest: {
        application: [{ activity: [{ $: { 'android:name': '.MainActivity' } }] }],
      },
    };
    const activity = setAndroidOrientation(appConfig.expo, manifest).manifest.application[0]
      .activity[0];
    expect(activity.$['android:screenOrientation']).toBe('portrait');
    const versions = fs.readFileSync(
      path.join(require.resolve('react-native/package.json'), '..', 'gradle/libs.versions.toml'),
      'utf8',
    );
    expect(Number(/targetSdk = "(\d+)"/.exec(versions)?.[1])).toBeGreaterThanOrEqual(36);
  });
});
