import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

/**
 * A phone keyboard for screen tests: a phone 844 high whose keyboard is 300 high, its top at
 * 544 in screen coordinates. React Native's keyboard frame listens to "did" events on Android
 * and "will" events on iOS (KeyboardAvoidingView.js:204-212), so the events follow the project.
 */
export const PHONE_HEIGHT = 844;
export const KEYBOARD_HEIGHT = 300;

const onAndroid = Platform.OS === 'android';
const SHOW = onAndroid ? 'keyboardDidShow' : 'keyboardWillShow';
const HIDE = onAndroid ? 'keyboardDidHide' : 'keyboardWillHide';

/** How far the screen's keyboard frame pads its foot now. */
export const keyboardPadding = (): number =>
  StyleSheet.flatten(screen.getByTestId('keyboard-frame').props.style).paddingBottom ?? 0;

/** Lays the keyboard frame out `height` high at the top of its parent, then shows the keyboard. */
export async function showKeyboard(height: number) {
  await act(async () => {
    fireEvent(screen.getByTestId('keyboard-frame'), 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
  });
  await act(async () => {
    DeviceEventEmitter.emit(SHOW, {
      endCoordinates: {
        screenX: 0,
        screenY: PHONE_HEIGHT - KEYBOARD_HEIGHT,
        width: 390,
        height: KEYBOARD_HEIGHT,
      },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

export const hideKeyboard = () =>
  act(async () => {
    DeviceEventEmitter.emit(HIDE, null);
  });
