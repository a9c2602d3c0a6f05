import appConfig from '../../app.json';
import packageJson from '../../package.json';
import { APP_VERSION } from './version';

it('the version the side menu shows is the one app.json and package.json state', () => {
  expect([APP_VERSION, APP_VERSION]).toEqual([appConfig.expo.version, packageJson.version]);
});
