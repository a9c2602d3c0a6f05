import type { ReactElement } from 'react';

import { navigateTo } from '../navigation/navigation';
import { cartAtStake, signOut } from '../session/session';
import type { AppStore } from '../store';
import { useAppStore } from '../store/hooks';
import { QUESTION_CANCEL, useQuestion } from './QuestionDialog';

export const SignOutTexts = {
  signOut: 'خروج',
  cancel: QUESTION_CANCEL,
  signOutLosesCart: (lines: number) =>
    `با خروج از حساب، سبد خرید شما (${lines} کالا) خالی می‌شود. خارج می‌شوید؟`,
  signOutLosesCustomers: (customers: number) =>
    `با خروج از حساب، سبد خرید ${customers} مشتری از روی این دستگاه پاک می‌شود. خارج می‌شوید؟`,
};

/** The question before a sign-out, or null when it throws nothing away. */
function questionBefore(store: AppStore): string | null {
  const { lines, customers } = cartAtStake(store);
  if (store.getState().auth.adminToken && customers > 0) {
    return SignOutTexts.signOutLosesCustomers(customers);
  }
  return lines > 0 ? SignOutTexts.signOutLosesCart(lines) : null;
}

/**
 * Every sign-out a user can press: it asks first when it would throw away the cart or an
 * administrator's kept customers' carts, then signs out and asks for the number. `leaving`
 * runs just before (the side menu closes); after a "no" nothing has changed.
 */
export function useSignOutAsking(leaving?: () => void): {
  signOutAsking: () => void;
  signOutDialog: ReactElement;
} {
  const store = useAppStore();
  const { ask, dialog } = useQuestion();
  const leave = () => {
    leaving?.();
    signOut(store);
    navigateTo('GetMobile');
  };
  const signOutAsking = () => {
    const text = questionBefore(store);
    if (text === null) leave();
    else ask({ text, yes: SignOutTexts.signOut, onYes: leave });
  };
  return { signOutAsking, signOutDialog: dialog };
}
