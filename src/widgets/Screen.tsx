import { NavigationRouteContext } from '@react-navigation/native';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ScrollViewProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCutOff } from '../data/useServerData';
import { useStatusBar, type BarContent } from '../device/statusBar';
import { groupOf, isRoute } from '../routes/table';
import { HEADER_HEIGHT } from './Header';
import { OFFLINE_BANNER_HEIGHT, OfflineBanner } from './OfflineBanner';
import { ORDERING_FOR_HEIGHT, OrderingForBand, useOrderingFor } from './OrderingFor';

/**
 * What kind of page a screen is:
 * - `fixed`: its content fills the page as a column; nothing scrolls as a whole;
 * - `scroll`: its content scrolls, and the end scrolls clear of the gesture bar;
 * - `form`: a `scroll` of fields, kept above the keyboard; a tap on a button while the
 *   keyboard is up takes effect at once;
 * - `list`: the screen's own list (virtualised), handed the content style that clears the
 *   gesture bar, so it goes on virtualising instead of standing in a scroll view.
 */
export type ScreenPreset = 'fixed' | 'scroll' | 'form' | 'list';

/** What the frame hands its content. */
export type ScreenArea = {
  /** The top inset that nothing above the content covers (no header bar, no band). */
  top: number;
  /** `contentStyle` with the gesture bar's inset added to its bottom padding, where it falls on the content. */
  contentContainerStyle: StyleProp<ViewStyle>;
};

type Common = {
  /**
   * The status bar: `band`, a colour the frame draws behind the top inset; `content`, the
   * colour of its icons (light under the header bar, dark elsewhere, when not given). A
   * frame outside a screen of the route table (the side menu) leaves the status bar alone
   * unless it is given.
   */
  statusBar?: { band?: string; content?: BarContent };
  /** Above the content, outside what scrolls. */
  head?: ReactNode;
  /**
   * Below the content, kept above the keyboard with it. Its lowest box is a `ScreenFoot`,
   * which takes the gesture bar's inset inside its own background; the content then does not.
   */
  foot?: ReactNode;
  /** `fixed` and `list`: there are fields, so the content and the foot stay above the keyboard. */
  keyboard?: boolean;
  /** The page's own box (its background colour, how a `fixed` page places its content). */
  style?: StyleProp<ViewStyle>;
  /** The scrolling content's box; the frame adds the gesture bar's inset to its bottom padding. */
  contentStyle?: StyleProp<ViewStyle>;
  /** `scroll` and `form`: the scroll view's own props (a test id, pull to refresh). */
  scrollProps?: Omit<ScrollViewProps, 'contentContainerStyle' | 'children'>;
  /** A picture under the whole page. */
  background?: ImageSourcePropType;
  /**
   * A sign-in screen about the customer an administrator orders for (their profile form): the
   * band that names them stands at its top, as under a main screen's header bar.
   */
  forCustomer?: boolean;
};

type Props = Common &
  (
    | {
        preset: 'fixed' | 'scroll' | 'form';
        children?: ReactNode | ((area: ScreenArea) => ReactNode);
      }
    | { preset: 'list'; children: (area: ScreenArea) => ReactNode }
  );

/** The inset a `ScreenFoot` takes: the gesture bar's, inside a frame's foot; none elsewhere. */
const FootInset = createContext(0);

/**
 * `style` with `inset` added to its bottom padding (`paddingBottom`, else `paddingVertical`,
 * else `padding`): the end of a page clears the gesture bar and keeps its own spacing.
 */
export function withFootInset(style: StyleProp<ViewStyle>, inset: number): StyleProp<ViewStyle> {
  if (inset <= 0) return style;
  const own = StyleSheet.flatten(style) ?? {};
  const padding = own.paddingBottom ?? own.paddingVertical ?? own.padding;
  return [style, { paddingBottom: (typeof padding === 'number' ? padding : 0) + inset }];
}

/** The lowest box of a frame's foot: its bottom padding grows by the gesture bar's inset. */
export function ScreenFoot({ style, ...props }: ViewProps) {
  const inset = useContext(FootInset);
  const padded = useMemo(() => withFootInset(style, inset), [style, inset]);
  return <View {...props} style={padded} />;
}

/** Where the frame stands: under the header bar (a main screen), or a sign-in screen. */
function usePlace() {
  const name = useContext(NavigationRouteContext)?.name;
  const group = name !== undefined && isRoute(name) ? groupOf(name) : undefined;
  return {
    routed: group !== undefined,
    underHeader: group === 'MainStackDrawer',
    // the bands that a main screen's header bar carries stand at the top of a sign-in screen
    bands: group === 'AuthStack',
  };
}

/**
 * The frame of every screen: the status bar band, the safe areas, the keyboard and what
 * scrolls. Edge to edge, Android draws the app under the status bar and the gesture bar
 * (ReactActivityDelegate.java:141-142 turns it on through WindowUtil.kt:106-107,
 * `setDecorFitsSystemWindows(false)`): the frame draws the status bar's colour, keeps the
 * content below the top inset where nothing else covers it, and keeps the end of the page
 * clear of the gesture bar. It is the only place that reads the insets for a page.
 */
export function Screen(props: Props) {
  const { preset, statusBar, head, foot, keyboard = false, style, contentStyle } = props;
  const insets = useSafeAreaInsets();
  const place = usePlace();
  const offline = useCutOff();
  const orderingFor = useOrderingFor();
  const namesCustomer = place.bands && props.forCustomer === true;
  const banded = place.bands && (offline || (namesCustomer && orderingFor));
  const hasFoot = foot !== undefined && foot !== null && foot !== false;

  const contentBottom = hasFoot ? 0 : insets.bottom;
  const contentContainerStyle = useMemo(
    () => withFootInset(contentStyle, contentBottom),
    [contentStyle, contentBottom],
  );
  const top = place.underHeader || banded ? 0 : insets.top;
  const area = useMemo(() => ({ top, contentContainerStyle }), [top, contentContainerStyle]);
  const content = typeof props.children === 'function' ? props.children(area) : props.children;

  const scrolls = preset === 'scroll' || preset === 'form';
  const body = (
    <>
      {head}
      {scrolls ? (
        <ScrollView
          {...props.scrollProps}
          {...(preset === 'form' ? FORM_SCROLL : null)}
          contentContainerStyle={contentContainerStyle}
        >
          {content}
        </ScrollView>
      ) : (
        content
      )}
      {hasFoot ? <FootInset.Provider value={insets.bottom}>{foot}</FootInset.Provider> : null}
    </>
  );

  const keyboardOffset = place.underHeader
    ? HEADER_HEIGHT +
      insets.top +
      (offline ? OFFLINE_BANNER_HEIGHT : 0) +
      (orderingFor ? ORDERING_FOR_HEIGHT : 0)
    : 0;
  const page = (
    <>
      {statusBar || place.routed ? (
        <BarContentWhileInFront
          content={statusBar?.content ?? (place.underHeader ? 'light-content' : 'dark-content')}
        />
      ) : null}
      {/* beside the keyboard frame, not in it, so the frame's place on the page counts them */}
      {namesCustomer ? <OrderingForBand statusBarInset={insets.top} /> : null}
      {place.bands ? (
        <OfflineBanner statusBarInset={namesCustomer && orderingFor ? 0 : insets.top} />
      ) : null}
      {preset === 'form' || keyboard ? (
        <KeyboardFrame scrolls={preset === 'form'} offset={keyboardOffset}>
          {body}
        </KeyboardFrame>
      ) : (
        body
      )}
      {/* last, so that it stays over content that scrolls up under it */}
      {statusBar?.band && insets.top > 0 ? (
        <View
          testID="status-bar-band"
          style={[styles.band, { height: insets.top, backgroundColor: statusBar.band }]}
        />
      ) : null}
    </>
  );

  return props.background ? (
    <ImageBackground
      testID="screen"
      source={props.background}
      style={[styles.picturePage, style]}
      // without a size the web draws the picture at its own pixel size, wider than the page
      imageStyle={styles.picture}
      resizeMode="cover"
    >
      {page}
    </ImageBackground>
  ) : (
    <View testID="screen" style={[styles.page, style]}>
      {page}
    </View>
  );
}

// "handled": a button takes the first press even while the keyboard is up. iOS: the scroll
// view keeps the focused field above the keyboard itself, by its content inset
// (RCTScrollViewComponentView.mm:187-214, `_keyboardWillChangeFrame`).
const FORM_SCROLL = {
  keyboardShouldPersistTaps: 'handled',
  automaticallyAdjustKeyboardInsets: true,
} as const;

/**
 * Keeps the content above the keyboard on phones. Edge to edge, Android no longer shrinks the
 * window for the keyboard (`adjustResize` has nothing left to resize), so the frame pads its
 * foot by the part of it the keyboard covers (KeyboardAvoidingView.js:275-279, listening to
 * "did" events on Android and "will" events on iOS: :204-212); a scroll view inside then
 * shrinks and Android scrolls the focused field back into view. The covered part is the
 * frame's bottom, measured from its parent, less the keyboard's top in screen coordinates
 * (:98-110), so a main screen's frame is offset by the header bar above it and the bands
 * under the bar while they show. iOS scroll views keep their fields in view themselves
 * (`FORM_SCROLL`), so there a form's frame stands aside. On the web this is a plain view.
 */
function KeyboardFrame({
  scrolls,
  offset,
  children,
}: {
  scrolls: boolean;
  offset: number;
  children: ReactNode;
}) {
  const on = Platform.OS === 'android' || (Platform.OS === 'ios' && !scrolls);
  return (
    <KeyboardAvoidingView
      testID="keyboard-frame"
      style={styles.fill}
      behavior={on ? 'padding' : undefined}
      enabled={on}
      keyboardVerticalOffset={offset}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

/** The status bar's icons while the screen is in front (a component: only some frames set them). */
function BarContentWhileInFront({ content }: { content: BarContent }) {
  useStatusBar(content);
  return null;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  picturePage: { flex: 1, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  fill: { flex: 1 },
  band: { position: 'absolute', top: 0, start: 0, end: 0, pointerEvents: 'none' },
});
