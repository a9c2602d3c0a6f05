import { Palette } from '../../theme/palette';
import { OrderDialogButton, type OrderDialogButtonProps } from './OrderDialogButton';
import { OrderTexts } from './texts';

/** The cancel tile of an order: asks first, then runs `onAgree`. */
export function DeleteOrderButton({ onAgree }: OrderDialogButtonProps) {
  return (
    <OrderDialogButton
      onAgree={onAgree}
      icon="trash"
      iconColor={Palette.red}
      title={OrderTexts.deleteOrder}
      titleColor={Palette.red}
      question={OrderTexts.deleteQuestion}
    />
  );
}
