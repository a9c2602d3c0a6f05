import type { NavigationAction } from '@react-navigation/native';
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Alert } from 'react-native';

import { backRuleOf, panelOf, type BackRule } from '../routes/table';
import { navigateTo } from './navigation';

// What the header's back button, a phone's back button and the browser's back send (the last
// through the browser history's pop); a move to a named screen or a change of group is none.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

const isBack = (action: NavigationAction) => BACK_ACTIONS.has(action.type);

function obey(rule: BackRule) {
  if ('to' in rule) navigateTo(rule.to);
  else Alert.alert('', rule.refused, [{ text: 'باشه' }]);
}

/**
 * Holds the screen of a route to what back does there, whichever way back is asked for: it
 * first closes the product panel open over the screen in front, then keeps to the screen's
 * back rule, if it has one.
 */
function BackRuleOf({
  routeKey,
  rule,
  children,
}: {
  routeKey: string;
  rule: BackRule | undefined;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!isBack(event.data.action)) return;
        const params = navigation.getState()?.routes.find((r) => r.key === routeKey)?.params;
        // only the screen in front: going back past a screen takes its panel with it
        if (panelOf(params) !== undefined && navigation.isFocused()) {
          event.preventDefault();
          navigation.dispatch({
            ...CommonActions.setParams({ panel: undefined }),
            source: routeKey,
          });
          return;
        }
        if (!rule) return;
        event.preventDefault();
        obey(rule);
      }),
    [navigation, routeKey, rule],
  );
  return <>{children}</>;
}

/**
 * The navigators' `screenLayout`: every screen keeps to what back does on it. A listener
 * cannot hold iOS's swipe back (the native screen is gone before it hears of it), so where
 * back does not close the screen the gesture is off (`backGestureOf`).
 */
export function withBackRule({
  route,
  children,
}: {
  route: { key: string; name: string };
  children: ReactElement;
}): ReactElement {
  return (
    <BackRuleOf routeKey={route.key} rule={backRuleOf(route.name)}>
      {children}
    </BackRuleOf>
  );
}

/** The stack's `gestureEnabled` for a route: off where back does not close the screen. */
export const backGestureOf = (name: string, params?: object): boolean =>
  backRuleOf(name) === undefined && panelOf(params) === undefined;
