import type { NavigationAction } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Alert } from 'react-native';

import { backRuleOf, type BackRule } from '../routes/table';
import { navigateTo } from './navigation';

// What the header's back button, a phone's back button and the browser's back send (the last
// through the browser history's pop); a move to a named screen or a change of group is none.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

const isBack = (action: NavigationAction) => BACK_ACTIONS.has(action.type);

function obey(rule: BackRule) {
  if ('to' in rule) navigateTo(rule.to);
  else Alert.alert('', rule.refused, [{ text: 'باشه' }]);
}

/** Holds the screen of a route to its back rule, whichever way back is asked for. */
function BackRuleOf({ rule, children }: { rule: BackRule; children: ReactNode }) {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!isBack(event.data.action)) return;
        event.preventDefault();
        obey(rule);
      }),
    [navigation, rule],
  );
  return <>{children}</>;
}

/**
 * The navigators' `screenLayout`: a screen with a back rule in the route table keeps to it.
 * A listener cannot hold iOS's swipe back (the native screen is gone before it hears of it),
 * so such screens have the gesture off (`backGestureOf`).
 */
export function withBackRule({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}): ReactElement {
  const rule = backRuleOf(route.name);
  return rule ? <BackRuleOf rule={rule}>{children}</BackRuleOf> : children;
}

/** The stack's `gestureEnabled` for a route: off where back does not close the screen. */
export const backGestureOf = (name: string): boolean => backRuleOf(name) === undefined;
