import { Palette } from '../../theme/palette';
import { OrderDialogButton, type OrderDialogButtonProps } from './OrderDialogButton';
import { OrderTexts } from './texts';

/** The edit tile of an order: warns that the order goes, then runs `onAgree`. */
export function EditOrderButton({ onAgree }: OrderDialogButtonProps) {
  return (
    <OrderDialogButton
      onAgree={onAgree}
      icon="edit"
      iconColor={Palette.wetAsphalt}
      title={OrderTexts.editOrder}
      question={OrderTexts.editQuestion}
    />
  );
}
