import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../primitives/AppText';
import { FeatherIcon } from '../../primitives/Icon';
import type { FeatherName } from '../../theme/icons';
import { OrderDialog } from './OrderDialog';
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
      <OrderTile
        icon={icon}
        iconColor={iconColor}
        title={title}
        titleColor={titleColor}
        onPress={() => setOpen(true)}
      />
      <OrderDialog
        visible={open}
        label={title}
        question={question}
        yes={OrderTexts.yes}
        no={OrderTexts.no}
        onYes={agree}
        onNo={close}
      />
    </>
  );
}

type OrderTileProps = {
  icon: FeatherName;
  iconColor: string;
  title: string;
  titleColor?: string;
  onPress: () => void;
};

/** An order's small action tile: an icon above its title. */
export function OrderTile({ icon, iconColor, title, titleColor, onPress }: OrderTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <FeatherIcon name={icon} size={20} color={iconColor} />
      <AppText style={[styles.tileTitle, titleColor ? { color: titleColor } : null]}>
        {title}
      </AppText>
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
});
