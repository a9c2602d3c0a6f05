import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { NoticeQueue } from '../theme/noticeQueue';
import { subscribeToasts, type Notice } from '../theme/notices';
import { Palette } from '../theme/palette';

const useNativeDriver = Platform.OS !== 'web';

/** The one notice bar of the app, mounted once above every screen; notices show in turn. */
export function ToastHost() {
  const { height } = useWindowDimensions();
  // 28 from the top on iOS; on Android at the top of the app's own area, which edge to edge
  // begins below the status bar's inset (0 on the web)
  const { top: inset } = useSafeAreaInsets();
  const top = Platform.OS === 'ios' ? 28 : inset;
  const [notice, setNotice] = useState<Notice | null>(null);
  const [shown] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [queue] = useState(() => new NoticeQueue());
  const hideRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    let live = true;

    const startTimer = (duration: number) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(hide, duration);
    };

    const display = (next: Notice) => {
      setNotice(next);
      shown.setValue(0);
      Animated.timing(shown, { toValue: 1, duration: 250, useNativeDriver }).start();
      startTimer(next.duration);
    };

    let hiding = false;
    function hide() {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      // a second tap during the slide out must not skip the notice after it
      if (hiding) return;
      hiding = true;
      Animated.timing(shown, { toValue: 0, duration: 200, useNativeDriver }).start(() => {
        hiding = false;
        if (!live) return;
        const next = queue.next();
        if (next) display(next);
        else setNotice(null);
      });
    }
    hideRef.current = hide;

    const unsubscribe = subscribeToasts((next) => {
      const arrival = queue.arrive(next);
      if (arrival === 'show') display(next);
      else if (arrival === 'again' && timer.current) startTimer(next.duration);
    });
    return () => {
      live = false;
      unsubscribe();
      if (timer.current) clearTimeout(timer.current);
    };
  }, [queue, shown]);

  if (!notice) return null;
  const barHeight = Math.ceil(height * 0.075);
  const translateY = shown.interpolate({
    inputRange: [0, 1],
    outputRange: [-(barHeight + top), 0],
  });

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.wrap, { top, transform: [{ translateY }] }]}
    >
      <Pressable
        testID="toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={() => hideRef.current()}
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
