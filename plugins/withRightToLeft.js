// Right to left from the very first frame, on the first start after installing too.
// - Android: the root surface takes its direction when it is created
//   (ReactSurfaceImpl.kt, `isRTL(context)` in its constructor), before any JS runs, while
//   expo-localization sets the preference only when its module is first read
//   (LocalizationModule.kt, OnCreate). Setting it in MainApplication.onCreate, before
//   loadReactNative, is in place for the first surface.
// - iOS: RCTI18nUtil.isRTL is true when RTL is allowed (the default) and the application's own
//   language is right to left (`defaultWritingDirectionForLanguage:nil`, RCTI18nUtil.m). With
//   Persian as the development region and the only localization, the app's language is Persian
//   whatever the phone's, so the first surface is right to left.
const { withInfoPlist, withMainApplication, withXcodeProject } = require('expo/config-plugins');

const MARK = '// right to left before the first surface (plugins/withRightToLeft.js)';
const IMPORT = 'import com.facebook.react.modules.i18nmanager.I18nUtil';
const LANGUAGE = 'fa';

function forceRtlOnCreate(source) {
  if (source.includes(MARK)) return source;
  const onCreate = /(override fun onCreate\(\)\s*\{\s*\n\s*super\.onCreate\(\)\n)/;
  if (!onCreate.test(source) || !/\nimport /.test(source)) {
    throw new Error('withRightToLeft: MainApplication.kt has no onCreate with super.onCreate()');
  }
  return source
    .replace(/\nimport /, `\n${IMPORT}\nimport `)
    .replace(
      onCreate,
      `$1    ${MARK}\n    I18nUtil.instance.allowRTL(this, true)\n    I18nUtil.instance.forceRTL(this, true)\n`,
    );
}

module.exports = function withRightToLeft(config) {
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withRightToLeft: MainApplication must be Kotlin');
    }
    mod.modResults.contents = forceRtlOnCreate(mod.modResults.contents);
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleDevelopmentRegion = LANGUAGE;
    mod.modResults.CFBundleLocalizations = [LANGUAGE];
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    const projects = mod.modResults.pbxProjectSection();
    for (const key of Object.keys(projects)) {
      const project = projects[key];
      if (typeof project !== 'object' || !project.knownRegions) continue;
      project.developmentRegion = LANGUAGE;
      project.knownRegions = [LANGUAGE, 'Base'];
    }
    return mod;
  });
};
module.exports.forceRtlOnCreate = forceRtlOnCreate;
