// An order's yes/no question is the app's question dialog.
export {
  QuestionDialog as OrderDialog,
  type QuestionDialogProps as OrderDialogProps,
} from '../../widgets/QuestionDialog';
