import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { NoticeQueue } from '../notices/queue';
import {
  currentScreen,
  subscribeScreenChanges,
  subscribeToasts,
  type Notice,
} from '../notices/channel';
import { Palette } from '../theme/palette';

const useNativeDriver = Platform.OS !== 'web';

/** The one notice bar of the app, mounted once above every screen; notices show in turn. */
export function ToastHost() {
  const { height } = useWindowDimensions();
  // Below the top inset on both phones, which draw under the status bar (edge to edge on
  // Android; on iOS always, a notch or island taking up to 59 pt); 0 on the web.
  const { top } = useSafeAreaInsets();
  const [notice, setNotice] = useState<Notice | null>(null);
  const [shown] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [queue] = useState(() => new NoticeQueue());
  const hideRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    let live = true;
    // when the shown notice's own time runs out; a notice waiting may end it sooner
    let endsAt = 0;

    const schedule = () => {
      if (timer.current) clearTimeout(timer.current);
      const giveWay = queue.giveWayAt();
      const at = giveWay === null ? endsAt : Math.min(endsAt, giveWay);
      timer.current = setTimeout(timeUp, Math.max(0, at - Date.now()));
    };

    const display = (next: Notice, slideIn: boolean) => {
      setNotice(next);
      if (slideIn) {
        shown.setValue(0);
        Animated.timing(shown, { toValue: 1, duration: 250, useNativeDriver }).start();
      }
      endsAt = Date.now() + next.duration;
      schedule();
    };

    // Time up for the shown notice: one waiting takes its place at once, else the bar goes.
    function timeUp() {
      timer.current = null;
      queue.screenIs(currentScreen());
      if (queue.giveWayAt() !== null) {
        const next = queue.next(Date.now(), currentScreen());
        if (next) display(next, false);
        return;
      }
      hide();
    }

    let hiding = false;
    function hide() {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      // a second tap during the slide out must not skip the notice after it
      if (hiding) return;
      hiding = true;
      // what comes during the slide out, a repeat of this notice too, is shown after it
      queue.goingAway();
      Animated.timing(shown, { toValue: 0, duration: 200, useNativeDriver }).start(() => {
        hiding = false;
        if (!live) return;
        const next = queue.next(Date.now(), currentScreen());
        if (next) display(next, true);
        else setNotice(null);
      });
    }
    hideRef.current = hide;

    const unsubscribe = subscribeToasts((next) => {
      const arrival = queue.arrive(next, Date.now());
      if (arrival === 'show') display(next, true);
      else if (arrival === 'again' && timer.current) {
        endsAt = Date.now() + next.duration;
        schedule();
      } else if (arrival === 'wait' && timer.current) {
        // one that has been read gives way at once
        if ((queue.giveWayAt() ?? Infinity) <= Date.now()) timeUp();
        else schedule();
      }
    });
    const unsubscribeScreens = subscribeScreenChanges(() => {
      queue.screenIs(currentScreen());
      if (timer.current) schedule();
    });
    return () => {
      live = false;
      unsubscribe();
      unsubscribeScreens();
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
