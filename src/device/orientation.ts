/**
 * Phones stay upright: app.json's `orientation` "portrait" becomes the activity's
 * `android:screenOrientation` (@expo/config-plugins, build/android/Orientation.js,
 * `setAndroidOrientation`) and iOS's supported orientations. Android 16 and later, for apps
 * that target its SDK as this one does (react-native's gradle/libs.versions.toml: targetSdk
 * 36), ignore that restriction on screens 600 dp wide or more, so tablets there turn as held;
 * the grids follow the window's width either way. Nothing to do at run time here.
 */
export function keepPhonesUpright(): void {}
