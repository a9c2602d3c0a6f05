import { render, screen, within } from '@testing-library/react-native';
import { I18nManager, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { installFakeServer } from '../../testing/fakeServer';
import { order, signedIn } from '../../testing/fixtures';
import { renderApp } from '../../testing/renderApp';
import { Palette } from '../../theme/palette';
import { StatusSteps } from './StatusSteps';

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) as ViewStyle;

/** Every style the bar draws with, flattened. */
const allStyles = (bar: ReactTestInstance): ViewStyle[] =>
  [bar, ...bar.findAll((node) => typeof node.type === 'string' && !!node.props.style)].map(styleOf);

describe('status steps', () => {
  it('run right to left by the row alone: first step first, no physical side anywhere', () => {
    render(<StatusSteps status={2} />);
    const bar = screen.getByTestId('status-steps');
    // the phone projects run right to left, as every phone does: a row starts at the right
    expect(I18nManager.isRTL).toBe(true);
    expect(styleOf(bar).flexDirection).toBe('row');
    expect(
      within(bar)
        .getAllByRole('listitem')
        .map((step) => step.props.testID),
    ).toEqual(['step-0', 'step-1', 'step-2', 'step-3', 'step-4', 'step-5']);
    const sides = /^(left|right|(margin|padding|border)(Left|Right)|borderTop(Left|Right)Radius)/;
    for (const style of allStyles(bar)) {
      expect(Object.keys(style).filter((key) => sides.test(key))).toEqual([]);
    }
  });

  it('colour the line as far as the order has come, each step labelled for a screen reader', () => {
    render(<StatusSteps status={2} />);
    const halves = [0, 1, 2, 3, 4, 5].map((status) => {
      const step = within(screen.getByTestId(`step-${status}`));
      return ['line-start', 'line-end'].map(
        (side) => styleOf(step.getByTestId(side)).backgroundColor,
      );
    });
    const [lit, dim] = [Palette.success, '#D6D6D6'];
    expect(halves).toEqual([
      ['transparent', lit],
      [lit, lit],
      [lit, dim],
      [dim, dim],
      [dim, dim],
      [dim, 'transparent'],
    ]);
    const bar = screen.getByTestId('status-steps');
    expect(bar).toHaveProp('role', 'list');
    expect(bar).toHaveProp('accessibilityLabel', 'مراحل سفارش، مرحله 3 از 6');
    expect(screen.getAllByRole('listitem').map((step) => step.props.accessibilityLabel)).toEqual([
      'در صف بررسی، انجام شده',
      'تایید سفارش، انجام شده',
      'آماده سازی سفارش، مرحله کنونی',
      'خروج از مرکز پردازش، در پیش',
      'تحویل به مامور ارسال، در پیش',
      'تحویل شده به مشتری، در پیش',
    ]);
  });

  it('an order row and the details show the bar; an unknown status shows its label and no bar', async () => {
    const server = installFakeServer({
      'get init': () => ({ status: 'success', data: {} }),
      'get user/orders': () => ({ status: 'success', data: [order(12, 4), order(13, 9)] }),
    });
    await renderApp({ auth: signedIn, route: 'OrdersList' });
    expect(within(screen.getByTestId('order-12')).getByTestId('step-4')).toHaveProp(
      'accessibilityLabel',
      'تحویل به مامور ارسال، مرحله کنونی',
    );
    const unknown = within(screen.getByTestId('order-13'));
    expect(unknown.getByText('نا معلوم')).toBeOnTheScreen();
    expect(unknown.queryByTestId('status-steps')).toBeNull();
    server.restore();
  });
});
