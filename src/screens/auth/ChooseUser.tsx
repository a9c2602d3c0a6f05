import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { api } from '../../api/endpoints';
import type { SignInReply } from '../../api/readers';
import { navigateTo } from '../../navigation/navigation';
import type { AuthScreenProps } from '../../navigation/routes';
import {
  keepRecentCustomer,
  loadRecentCustomers,
  recentCustomerOf,
  type RecentCustomer,
} from '../../session/recentCustomers';
import { customerChosen } from '../../session/session';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { selectMobile } from '../../store/selectors';
import { AppText, AppTextInput } from '../../primitives/AppText';
import { Palette } from '../../theme/palette';
import { showToast } from '../../notices/channel';
import { Divider } from '../../widgets/Divider';
import { NestedTextWithLine } from '../../widgets/NestedText';
import { Screen } from '../../widgets/Screen';
import { useSignOutAsking } from '../../widgets/SignOutAsking';
import { FormButton } from './FormButton';
import { RecentCustomers, SignOutLink } from './RecentCustomers';

const FULL_MOBILE_LENGTH = 11;
const INTRO =
  'شما به عنوان مدیر شناخته شدید. برای ورود شماره موبایل کاربر مورد نظر را به طور کامل وارد نمایید';

/** The administrator names, by mobile number, the user on whose behalf the orders go. */
export default function ChooseUser(_props: AuthScreenProps<'ChooseUser'>) {
  const store = useAppStore();
  const [mobile, setMobile] = useState('');
  const [busy, setBusy] = useState(false);
  const [found, setFound] = useState<SignInReply | null>(null);
  // the number the found reply answers, which the field may no longer show
  const foundFor = useRef('');
  const admin = useAppSelector(selectMobile);
  const [recent, setRecent] = useState<RecentCustomer[]>([]);
  useEffect(() => {
    let alive = true;
    void loadRecentCustomers(admin).then((list) => alive && setRecent(list));
    return () => {
      alive = false;
    };
  }, [admin]);

  const ready = !busy && mobile.length === FULL_MOBILE_LENGTH;
  const user = found?.userInfo ?? null;

  /** Asks for the customer of `number`; `thenEnter`: one press on a recent customer enters too. */
  const search = (number: string, thenEnter = false) => {
    setBusy(true);
    Keyboard.dismiss();
    api.orderAsAdmin({
      mobile: number,
      onSuccess: (reply) => {
        foundFor.current = number;
        setFound(reply);
        setBusy(false);
        if (thenEnter) enter(reply);
      },
      onFailure: () => {
        setBusy(false);
        showToast('شماره وارد شده صحیح نمی باشد', Palette.red);
        setFound({ isAdmin: false });
      },
    });
  };

  const enter = (reply: SignInReply | null = found) => {
    const customer = reply?.userInfo;
    const token = reply?.accessToken;
    if (!customer || !token) {
      // without the user's token every later request would go out unauthorised
      showToast('امکان ورود با این کاربر وجود ندارد', Palette.red);
      return;
    }
    customerChosen(store, customer, token, foundFor.current);
    void keepRecentCustomer(admin, recentCustomerOf(foundFor.current, customer)).then(setRecent);
    navigateTo('GetUserInfo');
  };

  // the typed number's request, with the number filled in as if typed
  const again = (customer: RecentCustomer) => {
    setMobile(customer.mobile);
    search(customer.mobile, true);
  };

  // asks first, as the side menu's sign-out does
  const { signOutAsking, signOutDialog } = useSignOutAsking();

  return (
    <Screen preset="form" contentStyle={styles.content}>
      <Divider marginTop={80} />
      <AppText style={styles.intro}>{INTRO}</AppText>
      <AppTextInput
        style={styles.search}
        placeholder="شماره موبایل کاربر مورد نظر را وارد نمایید"
        keyboardType="numeric"
        maxLength={FULL_MOBILE_LENGTH}
        value={mobile}
        onChangeText={setMobile}
      />
      <FormButton title="جست و جو" busy={busy} disabled={!ready} onPress={() => search(mobile)} />
      {user && (
        <View style={styles.result}>
          <NestedTextWithLine firstText="شماره موبایل" secondText={mobile} />
          <NestedTextWithLine
            firstText="نام کاربر"
            secondText={[user.name, user.family].filter(Boolean).join(' ')}
          />
          <NestedTextWithLine firstText="نام فروشگاه" secondText={user.business_name ?? ''} />
          <FormButton
            title="تایید و ورود با این کاربر"
            color={Palette.wetAsphalt}
            busy={busy}
            disabled={!ready}
            onPress={() => enter()}
          />
        </View>
      )}
      <RecentCustomers customers={recent} busy={busy} onChoose={again} />
      <SignOutLink onPress={signOutAsking} />
      {signOutDialog}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 30 },
  intro: { fontSize: 12, color: Palette.generalText, textAlign: 'center', lineHeight: 22 },
  search: {
    marginTop: 20,
    height: 48,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: Palette.lightGray,
    backgroundColor: Palette.white,
    paddingHorizontal: 16,
    fontSize: 14,
    color: Palette.black,
    textAlign: 'center',
  },
  result: { marginTop: 30 },
});
