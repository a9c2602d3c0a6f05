import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../api/log';
import { AppText } from '../primitives/AppText';
import { Palette } from '../theme/palette';
import { BusyButton } from '../widgets/BusyButton';
import { hideLaunchScreen } from '../device/launchScreen';
import { installGlobalErrorHandler } from './globalErrors';

export const CRASH_MESSAGE = 'متاسفانه مشکلی پیش آمد.';
export const RETRY_LABEL = 'تلاش دوباره';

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

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidMount() {
    this.releaseGlobalHandler = installGlobalErrorHandler((error) => {
      const e = error instanceof Error ? error : new Error(String(error));
      debugLog('crash ->', `${e.name}: ${e.message}`);
      hideLaunchScreen();
      this.setState({ failed: true });
    });
  }

  componentWillUnmount() {
    this.releaseGlobalHandler?.();
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    debugLog('crash ->', `${error.name}: ${error.message}${info.componentStack ?? ''}`);
    // a crash before the first screen would otherwise leave the launch screen up for good
    hideLaunchScreen();
  }

  retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) return <CrashScreen onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function CrashScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <AppText style={styles.message}>{CRASH_MESSAGE}</AppText>
      <BusyButton title={RETRY_LABEL} onPress={onRetry} style={styles.button} />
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
