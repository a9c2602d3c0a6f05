import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../primitives/AppText';
import { Palette } from '../theme/palette';

const RESEND_AFTER_SECONDS = 60;

type Props = {
  /** Runs when the link is pressed once the countdown has run out. */
  onPress: () => void;
};

/**
 * "ارسال مجدد کد (N)": counts down from 60, one a second, for as long as it is shown. The count
 * goes on below 0; the link shows 0 from then on and takes presses.
 */
export function ResendLink({ onPress }: Props) {
  const [countdown, setCountdown] = useState(RESEND_AFTER_SECONDS);

  useEffect(() => {
    const timer = setInterval(() => setCountdown((c) => c - 1), 1000);
    // the timer lives exactly as long as the link
    return () => clearInterval(timer);
  }, []);

  const enabled = countdown <= 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.link}
    >
      <AppText style={styles.text}>{'ارسال مجدد کد (' + Math.max(countdown, 0) + ')'}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', marginTop: 16, padding: 6, opacity: 0.7 },
  text: { fontSize: 12, color: Palette.generalText },
});
