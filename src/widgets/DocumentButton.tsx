import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { DocumentPageBlocked } from '../device/documentTypes';
import { shareDocument } from '../device/shareDocument';
import type { DocumentParties, OrderDocument } from '../documents/orderDocument';
import { showToast } from '../notices/channel';
import { AppText } from '../primitives/AppText';
import { FeatherIcon } from '../primitives/Icon';
import { APP_NAME } from '../routes/table';
import { useAppStore } from '../store/hooks';
import { selectAdminInfo, selectOrderingForCustomer, selectUserInfo } from '../store/selectors';
import { Palette } from '../theme/palette';

export const DOCUMENT_FAILED = 'ساخت سند ممکن نشد؛ دوباره تلاش کنید.';
export const DOCUMENT_BLOCKED = 'مرورگر صفحه‌ی سند را نگشود؛ باز شدن پنجره‌ی تازه را مجاز کنید.';

type Props = {
  /** "پیش‌فاکتور" or "فاکتور". */
  title: string;
  /** The document as things stand at the press. */
  document: (parties: DocumentParties) => OrderDocument;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * Makes a pre-invoice or an invoice and hands it on: the share sheet on phones, a print-ready
 * page on the web. Busy, and deaf to presses, until that is done.
 */
export function DocumentButton({ title, document, disabled = false, style }: Props) {
  const store = useAppStore();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const onPress = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const state = store.getState();
    const doc = document({
      supplier: APP_NAME,
      customer: selectUserInfo(state),
      admin: selectOrderingForCustomer(state) ? selectAdminInfo(state) : undefined,
    });
    // straight from the press: the web opens its page before anything is awaited
    shareDocument(doc)
      .catch((error: unknown) =>
        showToast(
          error instanceof DocumentPageBlocked ? DOCUMENT_BLOCKED : DOCUMENT_FAILED,
          Palette.red,
        ),
      )
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };

  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy, disabled: off }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.button, off && styles.off, pressed && styles.pressed, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={Palette.Main} />
      ) : (
        <FeatherIcon name="file-text" size={16} color={Palette.Main} />
      )}
      <AppText style={styles.title}>{title}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 6,
    borderColor: Palette.Main,
    backgroundColor: Palette.white,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  off: { opacity: 0.5 },
  pressed: { opacity: 0.6 },
  title: { fontSize: 13, color: Palette.Main },
});
