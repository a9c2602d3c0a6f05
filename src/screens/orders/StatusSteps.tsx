import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { orderSteps, stepLabel, stepsLabel, type OrderStep } from '../../orders/steps';
import { AppText } from '../../primitives/AppText';
import { Palette } from '../../theme/palette';

type Props = {
  status: unknown;
  /**
   * The list's rows draw it small and without the labels under the dots: the row's status
   * line just above names the step the order stands on, and six labels a row would double
   * each block's height. Each step still tells a screen reader its label.
   */
  size?: 'small' | 'large';
};

/**
 * Where an order stands on its road, first step at the right: a dot a step, joined by a line
 * that is coloured as far as the order has come, on the details screen each with its status
 * label under it. A status off the road (unknown, cancelled, taken back) draws nothing.
 *
 * Right to left by the row alone: on phones a 'row' starts at the right because the root
 * surface is laid out right to left (Android's ReactSurfaceImpl.kt takes the direction from
 * I18nUtil when the surface is made; Yoga then lays every row from its start), on the web it
 * follows the root's dir="rtl"; the two halves of each step's line are its start and end side.
 */
export const StatusSteps = memo(function StatusSteps({ status, size = 'large' }: Props) {
  const steps = orderSteps(status);
  if (!steps) return null;
  const look = size === 'small' ? small : large;
  return (
    <View
      role="list"
      accessibilityLabel={stepsLabel(steps)}
      style={styles.bar}
      testID="status-steps"
    >
      {steps.map((step, index) => (
        <Step
          key={step.status}
          step={step}
          first={index === 0}
          last={index === steps.length - 1}
          // the line toward the next step is coloured once the order has passed this one
          onward={step.state === 'done' && index < steps.length - 1}
          look={look}
          labelled={size === 'large'}
        />
      ))}
    </View>
  );
});

type StepProps = {
  step: OrderStep;
  first: boolean;
  last: boolean;
  onward: boolean;
  look: typeof large;
  labelled: boolean;
};

function Step({ step, first, last, onward, look, labelled }: StepProps) {
  const reached = step.state !== 'ahead';
  return (
    <View
      role="listitem"
      accessible
      accessibilityLabel={stepLabel(step)}
      style={styles.step}
      testID={`step-${step.status}`}
    >
      <View style={styles.track}>
        {/* toward the step before (the start side), then toward the next (the end side) */}
        <View
          style={[styles.half, first ? styles.none : reached ? styles.lit : styles.dim]}
          testID="line-start"
        />
        <View
          style={[
            styles.dot,
            look.dot,
            reached ? styles.dotLit : styles.dotDim,
            step.state === 'current' && styles.dotCurrent,
          ]}
        />
        <View
          style={[styles.half, last ? styles.none : onward ? styles.lit : styles.dim]}
          testID="line-end"
        />
      </View>
      {/* the step says its label and state itself; the text is for the eye */}
      {labelled ? (
        <AppText
          style={[styles.label, look.label, reached ? styles.labelLit : styles.labelDim]}
          numberOfLines={2}
          aria-hidden
        >
          {step.label}
        </AppText>
      ) : null}
    </View>
  );
}

// the road still ahead: light, yet seen on the screen's body colour
const DIM = '#D6D6D6';

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 8 },
  step: { flex: 1, alignItems: 'center' },
  track: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  half: { flex: 1, height: 2 },
  lit: { backgroundColor: Palette.success },
  dim: { backgroundColor: DIM },
  none: { backgroundColor: 'transparent' },
  dot: { borderRadius: 999, borderWidth: 2 },
  dotLit: { backgroundColor: Palette.success, borderColor: Palette.success },
  dotDim: { backgroundColor: Palette.white, borderColor: Palette.placeHolder },
  // the step the order stands on: ringed in the app's colour
  dotCurrent: { backgroundColor: Palette.white, borderColor: Palette.Main, borderWidth: 3 },
  label: { textAlign: 'center', marginTop: 4 },
  labelLit: { color: Palette.black },
  // still readable against the screen (a contrast of 4.5 at the least)
  labelDim: { color: Palette.generalText },
});

const small = StyleSheet.create({
  dot: { width: 10, height: 10 },
  label: { fontSize: 9, lineHeight: 13 },
});

const large = StyleSheet.create({
  dot: { width: 14, height: 14 },
  label: { fontSize: 11, lineHeight: 16 },
});
