import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { AppState, Dimensions, Platform, type ScaledSize } from 'react-native';

import { debugLog } from '../api/log';

/** The shorter side of a screen, in dp, from which the app may lie on its side. */
export const TURNS_FROM = 600;

/**
 * A tablet turns as held: on Android the system decides (DEFAULT is Unspecified,
 * expo-screen-orientation android/…/enums/OrientationLock.kt, which keeps the owner's own
 * rotation lock, where ALL, FullSensor, would override it); on an iPad all four ways, as the
 * Info.plist's `UISupportedInterfaceOrientations~ipad` lists them (DEFAULT leaves out upside
 * down, ios/enums/ModuleOrientationLock.swift).
 */
const TURNING = Platform.OS === 'ios' ? OrientationLock.ALL : OrientationLock.DEFAULT;
/** A phone: upright only, as the manifest's "portrait" (PORTRAIT_UP is Android's Portrait). */
const UPRIGHT = OrientationLock.PORTRAIT_UP;

/** Whether a screen of this size may turn: a tablet's, or an unfolded foldable's. */
export function mayTurn(screen: Pick<ScaledSize, 'width' | 'height'>): boolean {
  return Math.min(screen.width, screen.height) >= TURNS_FROM;
}

// what was asked of the platform last; undefined until it took it
let asked: boolean | undefined;
let started = false;

function apply(): void {
  // the whole display, not the window (react-native DisplayMetricsHolder.kt: getRealMetrics;
  // an iPad's split view narrows the window, not the screen)
  const turns = mayTurn(Dimensions.get('screen'));
  if (turns === asked) return;
  asked = turns;
  lockAsync(turns ? TURNING : UPRIGHT).catch((error: unknown) => {
    // no activity yet, as before the first resume: asked again when the app is in front
    asked = undefined;
    debugLog('orientation ->', error);
  });
}

/**
 * Phones stay upright and tablets turn. app.json's `orientation` "portrait" becomes the
 * activity's `android:screenOrientation` and iOS's `UISupportedInterfaceOrientations`
 * (@expo/config-plugins, build/android/Orientation.js and build/ios/Orientation.js); Android
 * 16 and later ignore it on screens 600 dp wide or more (targetSdk 36, react-native's
 * gradle/libs.versions.toml), older Android tablets keep it unless the app unlocks at run
 * time, as here. Asked again when the screen changes (a foldable folds) and when the app comes
 * to the front.
 */
export function keepPhonesUpright(): void {
  if (started) return;
  started = true;
  apply();
  Dimensions.addEventListener('change', apply);
  AppState.addEventListener('change', (state) => {
    if (state === 'active') apply();
  });
}
