import Constants from 'expo-constants';

import appJson from '../../app.json';

type Env = Record<string, string | undefined>;
// app.config.js is plain CommonJS, read by expo as it is
// eslint-disable-next-line @typescript-eslint/no-require-imports -- no types to import it by
const configure = require('../../app.config.js') as (arg: {
  config: object;
  projectRoot: string;
}) => object;

/** The app config a build embeds (expo-constants reads it at run time): app.config.js under `env`. */
export function builtConfig(env: Env): object {
  const saved = { ...process.env };
  delete process.env.GOOGLE_MAPS_ANDROID_API_KEY;
  delete process.env.GOOGLE_MAPS_IOS_API_KEY;
  Object.assign(process.env, env);
  try {
    // a project not prebuilt, whatever this checkout holds: the flags follow `env`
    return configure({ config: appJson.expo, projectRoot: __dirname });
  } finally {
    process.env = saved;
  }
}

/** Runs the screens as a build made under `env` (by default one with both map keys). */
export function runAsBuild(
  env: Env = { GOOGLE_MAPS_ANDROID_API_KEY: 'android-key', GOOGLE_MAPS_IOS_API_KEY: 'ios-key' },
) {
  (Constants as unknown as { __rawManifest_TEST: object }).__rawManifest_TEST = builtConfig(env);
}
