import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { embeddedMapFlags, mapSetup } from './maps';
import { prebuild, productionEnv, projectCopy, TEST_VALUES } from './prebuild';

const KEYS = [TEST_VALUES.GOOGLE_MAPS_ANDROID_API_KEY, TEST_VALUES.GOOGLE_MAPS_IOS_API_KEY];

// Offline prebuilds of copies of the project, a few seconds each.
jest.setTimeout(180_000);

describe('the Google map of a native build', () => {
  let work: string;
  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-maps-'));
  });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it('iOS links react-native-maps/Google and hands GMSServices the key only when it has one', async () => {
    const keyed = projectCopy(work, 'ios-key');
    const bare = projectCopy(work, 'ios-bare');
    await Promise.all([
      prebuild(keyed, productionEnv('ios').env, 'ios'),
      prebuild(bare, {}, 'ios'),
    ]);
    expect(mapSetup(keyed)).toEqual({
      manifestKey: null,
      pods: ['react-native-maps/Google'],
      iosKey: TEST_VALUES.GOOGLE_MAPS_IOS_API_KEY,
    });
    expect(mapSetup(bare)).toEqual({ manifestKey: null, pods: [], iosKey: null });
  });

  it('Android prebuilt without the key and built with it says it has none, and the reverse that it has one', async () => {
    const bare = projectCopy(work, 'android-bare');
    const keyed = projectCopy(work, 'android-key');
    const production = productionEnv('android').env;
    await Promise.all([prebuild(bare, {}, 'android'), prebuild(keyed, production, 'android')]);
    expect(mapSetup(bare).manifestKey).toBeNull();
    expect(mapSetup(keyed).manifestKey).toBe(TEST_VALUES.GOOGLE_MAPS_ANDROID_API_KEY);

    const builtWith = await embeddedMapFlags(bare, production, KEYS);
    const builtWithout = await embeddedMapFlags(keyed, {}, KEYS);
    expect(builtWith).toEqual({
      flags: expect.objectContaining({ android: false }),
      leaked: false,
    });
    expect(builtWithout).toEqual({
      flags: expect.objectContaining({ android: true }),
      leaked: false,
    });
  });
});
