import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../theme/AppText';
import { FeatherIcon } from '../../theme/Icon';
import type { FeatherName } from '../../theme/icons';
import { Palette } from '../../theme/palette';
import { OrderTexts } from './texts';

export type OrderDialogButtonProps = {
  /** Runs after the user has said yes; the dialog is closed first. */
  onAgree: () => void;
};

type TileProps = OrderDialogButtonProps & {
  icon: FeatherName;
  iconColor: string;
  title: string;
  titleColor?: string;
  question: string;
};

/** A small tile that asks a yes/no question in a dialog before it acts. */
export function OrderDialogButton({
  onAgree,
  icon,
  iconColor,
  title,
  titleColor,
  question,
}: TileProps) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const agree = () => {
    setOpen(false);
    onAgree();
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      >
        <FeatherIcon name={icon} size={20} color={iconColor} />
        <AppText style={[styles.tileTitle, titleColor ? { color: titleColor } : null]}>
          {title}
        </AppText>
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={close}
        accessibilityLabel={title}
      >
        {/* screen readers close it with "no" or the back gesture */}
        <Pressable
          accessible={false}
          testID="dialog-outside"
          style={styles.backdrop}
          onPress={close}
        >
          {/* takes the touches inside the card, so only a tap outside it closes */}
          <Pressable accessible={false} style={styles.card} onPress={() => undefined}>
            <FeatherIcon name="alert-triangle" size={30} color={Palette.gray} />
            <AppText style={styles.question}>{question}</AppText>
            {/* a row runs right to left: "yes" at the right, "no" at the left */}
            <View style={styles.answers}>
              <Answer title={OrderTexts.yes} color={Palette.success} onPress={agree} />
              <Answer title={OrderTexts.no} color={Palette.red} onPress={close} />
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}

function Answer({ title, color, onPress }: { title: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.answer, pressed && styles.pressed]}
    >
      <AppText style={[styles.answerTitle, { color }]}>{title}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  tileTitle: { fontSize: 12, marginTop: 4 },
  pressed: { opacity: 0.5 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: Palette.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  question: { fontSize: 14, textAlign: 'center', lineHeight: 26, marginTop: 12 },
  answers: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.lightGray,
  },
  answer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  answerTitle: { fontSize: 14 },
});
