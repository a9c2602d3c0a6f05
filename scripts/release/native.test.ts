import { releaseSigning } from './native';
import { templateFile } from './prebuild';

// the plugins are plain CommonJS
const { signRelease } = require('../../plugins/withReleaseSigning');
const { forceRtlOnCreate } = require('../../plugins/withRightToLeft');

/** A file of the native template, as prebuild starts from it. */
const templateText = (file: string) => templateFile(file)?.toString('utf8') ?? '';

describe('release signing of the generated app/build.gradle', () => {
  const template = templateText('android/app/build.gradle');

  it('the template signs release with debug.keystore, and the check says so', () => {
    expect(releaseSigning(template)).toEqual({
      ok: false,
      detail: 'release is signed by "debug", the public debug.keystore',
    });
  });

  it('the plugin moves release to the settings key with a stop, once however often it runs', () => {
    const signed = signRelease(template);
    expect(releaseSigning(signed)).toEqual({ ok: true, detail: '' });
    expect(signRelease(signed)).toBe(signed);
    // debug builds keep the debug key
    expect(signed).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
  });

  it.each([
    ['no stop for a key left out', (g: string) => g.replace(/gradle\.taskGraph[\s\S]*$/, '')],
    [
      'a setting not read',
      (g: string) => g.replace("keyPassword setting('ANDROID_KEY_PASSWORD')", "keyPassword 'x'"),
    ],
  ])('refused: %s', (_, spoil) => {
    expect(releaseSigning(spoil(signRelease(template))).ok).toBe(false);
  });
});

describe('right to left in MainApplication.onCreate', () => {
  it('comes after super.onCreate and before React Native loads', () => {
    const source = forceRtlOnCreate(
      templateText('android/app/src/main/java/com/helloworld/MainApplication.kt'),
    );
    const at = (s: string) => source.indexOf(s);
    expect(at('import com.facebook.react.modules.i18nmanager.I18nUtil')).toBeGreaterThan(0);
    expect(at('super.onCreate()')).toBeLessThan(at('I18nUtil.instance.forceRTL(this, true)'));
    expect(at('I18nUtil.instance.allowRTL(this, true)')).toBeLessThan(at('loadReactNative(this)'));
    expect(forceRtlOnCreate(source)).toBe(source);
  });
});
