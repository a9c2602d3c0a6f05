import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Platform, Share, StyleSheet, View } from 'react-native';

import { debugLog } from '../api/log';
import { AppText } from '../primitives/AppText';
import { Palette } from '../theme/palette';
import { BusyButton } from '../widgets/BusyButton';
import { crashRecords, crashReport, keepCrashRecord, type CrashKind } from '../device/crashRecords';
import { hideLaunchScreen } from '../device/launchScreen';
import { navigationRef } from '../navigation/navigation';
import { installGlobalErrorHandler, installRejectionTracker } from './globalErrors';

export const CRASH_MESSAGE = 'متاسفانه مشکلی پیش آمد.';
export const RETRY_LABEL = 'تلاش دوباره';
export const SHARE_REPORT_LABEL = 'ارسال گزارش خطا به پشتیبانی';

/** Keeps the crash's record on the device, with the screen it happened on. */
function keep(error: unknown, kind: CrashKind, componentStack?: string | null) {
  let screen: string | null = null;
  try {
    screen = navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null;
  } catch {
    // a crash inside the navigator itself: the record goes without its screen
  }
  keepCrashRecord(error, kind, { screen, componentStack });
}

type Props = { children: ReactNode };
type State = { failed: boolean; attempt: number };

/**
 * The root's last line: a render that throws, and a press handler or timer that throws (through
 * the global handler), show a Persian message with a retry, never a blank screen or a closed
 * app. The retry mounts the app afresh (its store restored again from storage).
 */
export class AppErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };
  private releaseGlobalHandler?: () => void;
  private releaseRejectionTracker?: () => void;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidMount() {
    this.releaseGlobalHandler = installGlobalErrorHandler((error) => {
      const e = error instanceof Error ? error : new Error(String(error));
      debugLog('crash ->', `${e.name}: ${e.message}`);
      keep(error, 'fatal');
      hideLaunchScreen();
      this.setState({ failed: true });
    });
    // React Native counts these as not fatal: a record, and the app goes on
    this.releaseRejectionTracker = installRejectionTracker((rejection) =>
      keep(rejection, 'promise'),
    );
  }

  componentWillUnmount() {
    this.releaseGlobalHandler?.();
    this.releaseRejectionTracker?.();
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    debugLog('crash ->', `${error.name}: ${error.message}${info.componentStack ?? ''}`);
    keep(error, 'render', info.componentStack);
    // a crash before the first screen would otherwise leave the launch screen up for good
    hideLaunchScreen();
  }

  retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) return <CrashScreen onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** Hands the kept records to the share sheet, for whatever app the owner reaches support in. */
function shareReport() {
  Share.share({ message: crashReport(crashRecords()) }).catch(() => undefined);
}

function CrashScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <AppText style={styles.message}>{CRASH_MESSAGE}</AppText>
      <BusyButton title={RETRY_LABEL} onPress={onRetry} style={styles.button} />
      {/* the web keeps no records (src/device/crashFile.web.ts) */}
      {Platform.OS !== 'web' && (
        <BusyButton
          title={SHARE_REPORT_LABEL}
          onPress={shareReport}
          color={Palette.gray}
          style={styles.button}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 30,
    backgroundColor: Palette.white,
  },
  message: { color: Palette.Main, fontSize: 15, textAlign: 'center', lineHeight: 26 },
  button: { marginTop: 20 },
});
