/**
 * The session's verbs: each user step that changes who is signed in, as the store's actions
 * it takes, in their order. Screens call one verb for one step.
 */
import type { UserInfo } from '../api/records';
import { applyCartChange } from '../cart/apply';
import { cartChange, EMPTY_CART } from '../cart/rules';
import { asciiDigits } from '../formats/digits';
import { forgetScreenAddress } from '../navigation/startAddress';
import type { AppStore } from '../store';
import { selectCartLines } from '../store/selectors';
import { forgetRecentSearches } from './recentSearches';

type Session = Pick<AppStore, 'dispatch' | 'getState'> & Partial<Pick<AppStore, 'kept'>>;

/** The number that the sign-in code was sent to. */
export function codeSent(session: Session, mobile: string): void {
  session.dispatch({ type: 'CODE', mobile });
}

/** An administrator's code was right: the choice of customer comes next. */
export function adminSignedIn(
  session: Session,
  adminToken: string,
  adminInfo: UserInfo | undefined,
): void {
  session.dispatch({ type: 'ADMIN_TOKEN', payload: adminToken });
  session.dispatch({ type: 'ADMIN_INFO', adminInfo });
}

/** The administrator's own profile, for the menu while ordering for a customer. */
export function adminInfoCame(session: Session, adminInfo: UserInfo | undefined): void {
  session.dispatch({ type: 'ADMIN_INFO', adminInfo });
}

/**
 * A shop owner's code was right: profile completion comes next. An administrator who signed
 * in on this phone before must not lend their rights to the user who signs in now.
 */
export function ownerSignedIn(session: Session, userInfo: UserInfo | undefined, token: string) {
  session.dispatch({ type: 'ADMIN_TOKEN' });
  session.dispatch({ type: 'ADMIN_INFO' });
  session.dispatch({ type: 'INIT', userInfo, token });
  session.dispatch({ type: 'TOKEN', token });
}

/**
 * The administrator orders from now on as this customer (`mobile`, as typed); the cart the
 * phone keeps for that customer comes back.
 */
export function customerChosen(
  session: Session,
  userInfo: UserInfo,
  token: string,
  mobile: string,
): void {
  const carts = session.kept?.carts;
  const customer = asciiDigits(mobile).trim();
  const kept = carts?.cartOf(customer);
  carts?.customerChosen(customer, token);
  // before the token: between two customers the cart is nobody's, so nothing is written yet
  if (kept) applyCartChange(session.dispatch, cartChange(kept));
  session.dispatch({ type: 'INIT', userInfo, token });
  session.dispatch({ type: 'TOKEN', token });
}

/** The saved profile, in place of the one held. */
export function profileSaved(session: Session, userInfo: UserInfo | undefined): void {
  session.dispatch({ type: 'INIT', userInfo, token: session.getState().init.token });
}

/** The last sign-in step: the saved profile, and the sign-in counts across restarts. */
export function profileCompleted(session: Session, userInfo: UserInfo | undefined): void {
  profileSaved(session, userInfo);
  session.dispatch({ type: 'LOGIN', isLogin: true });
}

/** Start-up's "init" reply for the restored sign-in. */
export function sessionResumed(
  session: Session,
  reply: { userInfo?: UserInfo; verifyOrderHelp?: string },
): void {
  const { token } = session.getState().auth;
  session.dispatch({
    type: 'INIT',
    userInfo: reply.userInfo,
    token,
    verifyOrderHelp: reply.verifyOrderHelp,
  });
}

/**
 * The administrator keeps the sign-in and leaves the customer: no token, an empty cart (the
 * customer's stays on the phone for the next time).
 */
export function customerLeft(session: Session): void {
  session.dispatch({ type: 'TOKEN' });
  applyCartChange(session.dispatch, EMPTY_CART);
  // made under the customer's sign-in, which has ended
  void forgetRecentSearches();
}

/**
 * What a sign-out or a change of customer would throw away, for the question before it:
 * the lines of the cart, and (for an administrator's sign-out) the customers whose carts the
 * phone keeps; whether the cart in front stays for its customer.
 */
export function cartAtStake(session: Session): {
  lines: number;
  customers: number;
  keptForCustomer: boolean;
} {
  const lines = selectCartLines(session.getState()).length;
  const { token, adminToken } = session.getState().auth;
  const carts = session.kept?.carts;
  return {
    lines,
    customers: carts?.customersWithCarts() ?? 0,
    keptForCustomer: !!adminToken && !!token && !!carts?.ordersForKnownCustomer(),
  };
}

/** Signing out: no sign-in, no token, an empty cart, no administrator. */
export function signOut(session: Session): void {
  session.dispatch({ type: 'LOGIN', isLogin: false });
  session.dispatch({ type: 'TOKEN' });
  applyCartChange(session.dispatch, EMPTY_CART);
  session.dispatch({ type: 'ADMIN_TOKEN' });
  void forgetRecentSearches();
  forgetScreenAddress();
}
