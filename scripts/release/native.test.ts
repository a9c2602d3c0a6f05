import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { releaseSigning } from './native';

const REPO = path.resolve(__dirname, '..', '..');
// the plugins are plain CommonJS
const { signRelease } = require('../../plugins/withReleaseSigning');
const { forceRtlOnCreate } = require('../../plugins/withRightToLeft');

/** A file of the native template packed in expo, as prebuild starts from it. */
function templateFile(file: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'template-'));
  try {
    execFileSync('tar', ['xzf', path.join(REPO, 'node_modules/expo/template.tgz'), '-C', dir]);
    return fs.readFileSync(path.join(dir, 'package', file), 'utf8');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('release signing of the generated app/build.gradle', () => {
  const template = templateFile('android/app/build.gradle');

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
      templateFile('android/app/src/main/java/com/helloworld/MainApplication.kt'),
    );
    const at = (s: string) => source.indexOf(s);
    expect(at('import com.facebook.react.modules.i18nmanager.I18nUtil')).toBeGreaterThan(0);
    expect(at('super.onCreate()')).toBeLessThan(at('I18nUtil.instance.forceRTL(this, true)'));
    expect(at('I18nUtil.instance.allowRTL(this, true)')).toBeLessThan(at('loadReactNative(this)'));
    expect(forceRtlOnCreate(source)).toBe(source);
  });
});
