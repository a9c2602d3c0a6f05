import { act, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet, View, type ViewStyle } from 'react-native';

import { Palette } from '../theme/palette';
import { Divider, type DividerProps } from './Divider';
import { ListEmpty } from './ListEmpty';

const EMPTY_TEXT = 'موردی وجود ندارد!';

type Node = { type: unknown; props: { style?: unknown }; parent: Node | null };

/** -1 when the node shows mirrored: the product of every horizontal flip from it to the root. */
function horizontalScale(node: Node | null): number {
  let scale = 1;
  for (let n = node; n; n = n.parent) {
    // only the drawn views count; components pass styles on to them
    if (typeof n.type !== 'string') continue;
    const transform = StyleSheet.flatten(n.props.style as ViewStyle)?.transform;
    if (Array.isArray(transform)) {
      for (const step of transform) {
        if ('scaleX' in step) scale *= step.scaleX as number;
        if ('scale' in step) scale *= step.scale as number;
      }
    }
  }
  return scale;
}

async function show(element: React.ReactElement) {
  render(element);
  await act(async () => {});
  return horizontalScale(screen.getByText(EMPTY_TEXT) as unknown as Node);
}

describe('ListEmpty', () => {
  it.each([
    [
      "the checkout's reversed horizontal list",
      <FlatList
        key="a"
        horizontal
        inverted
        data={[]}
        renderItem={() => null}
        ListEmptyComponent={<ListEmpty />}
      />,
    ],
    [
      'the same, given as a component',
      <FlatList
        key="b"
        horizontal
        inverted
        data={[]}
        renderItem={() => null}
        ListEmptyComponent={ListEmpty}
      />,
    ],
    [
      'a plain list with noRotate',
      <FlatList
        key="c"
        data={[]}
        renderItem={() => null}
        ListEmptyComponent={<ListEmpty noRotate />}
      />,
    ],
  ])('reads normally in %s', async (_where, element) => {
    expect(await show(element)).toBe(1);
  });

  it('is mirrored on its own', async () => {
    expect(await show(<ListEmpty />)).toBe(-1);
  });
});

describe('Divider', () => {
  const line = (props: DividerProps) => {
    render(
      <View testID="parent">
        <Divider {...props} />
      </View>,
    );
    const parent = screen.getByTestId('parent');
    const [drawn] = parent.findAll((n) => n !== parent && typeof n.type === 'string');
    return StyleSheet.flatten(drawn.props.style);
  };
  const defaults = {
    backgroundColor: Palette.gray,
    height: StyleSheet.hairlineWidth,
    width: '95%',
    marginTop: 10,
    marginBottom: 10,
    marginEnd: 0,
    alignSelf: 'center',
  };

  it.each<[string, DividerProps, object]>([
    ['nothing given', {}, defaults],
    [
      'zeros and empty texts',
      { lineColor: '', height: 0, width: '', marginTop: 0, marginVertical: 0 },
      defaults,
    ],
    [
      'a transparent spacer',
      { lineColor: 'transparent', marginTop: 30 },
      { ...defaults, backgroundColor: 'transparent', marginTop: 30 },
    ],
    [
      'side-menu margins',
      { marginTop: 3, marginVertical: 3 },
      { ...defaults, marginTop: 3, marginBottom: 3 },
    ],
    [
      'a full-width line',
      { width: '100%', height: 1, lineColor: Palette.generalText },
      { ...defaults, width: '100%', height: 1, backgroundColor: Palette.generalText },
    ],
    [
      'containerStyle under the fixed values',
      { containerStyle: { marginTop: 99, opacity: 0.5 } },
      { ...defaults, opacity: 0.5 },
    ],
  ])('%s', (_name, props, style) => {
    expect(line(props)).toEqual(style);
  });
});
