import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { AppText } from './AppText';
import { subscribeToasts, type Notice } from './notices';
import { Palette } from './palette';

const TOP = Platform.OS === 'ios' ? 28 : 0;
const useNativeDriver = Platform.OS !== 'web';

/** The one notice bar of the app, mounted once above every screen. */
export function ToastHost() {
  const { height } = useWindowDimensions();
  const [notice, setNotice] = useState<Notice | null>(null);
  const shown = useRef(new Animated.Value(0)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const unsubscribe = subscribeToasts((next) => {
      if (timer.current) clearTimeout(timer.current);
      setNotice(next);
      shown.setValue(0);
      Animated.timing(shown, { toValue: 1, duration: 250, useNativeDriver }).start();
      timer.current = setTimeout(() => hide(), next.duration);
    });
    return () => {
      unsubscribe();
      if (timer.current) clearTimeout(timer.current);
    };
    // hide is stable for the life of the host
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function hide() {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    Animated.timing(shown, { toValue: 0, duration: 200, useNativeDriver }).start(({ finished }) => {
      if (finished) setNotice(null);
    });
  }

  if (!notice) return null;
  const barHeight = Math.ceil(height * 0.075);
  const translateY = shown.interpolate({
    inputRange: [0, 1],
    outputRange: [-(barHeight + TOP), 0],
  });

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.wrap, { top: TOP, transform: [{ translateY }] }]}
    >
      <Pressable
        testID="toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={hide}
        style={[styles.bar, { minHeight: barHeight, backgroundColor: notice.background }]}
      >
        <AppText style={styles.text}>{notice.text}</AppText>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', start: 0, end: 0, zIndex: 1000, elevation: 1000 },
  bar: {
    width: '100%',
    borderRadius: 0,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    shadowColor: Palette.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 6,
  },
  text: { color: Palette.white, fontSize: 12, textAlign: 'center' },
});
