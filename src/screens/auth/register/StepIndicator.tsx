/*
 * Draws the wizard's progress row from one input, the current step, and holds no state. Each
 * label's position gives its stage number, and comparing that number with the step decides the
 * colours of the dot, the label and the line before it. A finished stage shows a check in place of
 * its number.
 */
import Feather from '@expo/vector-icons/Feather';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING, mScale, rf } from '../../../theme';
import { OneLineText } from '../../../components';
import type { Step } from './registerState';

/**
 * The order is the stage order, since a label's index plus one is its stage number. The labels
 * also serve as React keys, so no two may be equal.
 */
export const STEP_LABELS = ['Téléphone', 'Code', 'Profil', 'Véhicule', 'Documents'] as const;

const DOT = mScale(28);

/**
 * Stages 1 to 5 as dots joined by lines: done ones checked in green, the current one in navy. On
 * a narrow screen the labels are drawn smaller rather than cut.
 */
export function StepIndicator({ step }: { step: Step }) {
  return (
    <View style={styles.row} testID="register-steps">
      {STEP_LABELS.map((label, index) => {
        // At step 3, numbers 1 and 2 are done, 3 is current, and 4 and 5 are neither. A stage is
        // never both done and current.
        const number = index + 1;
        const done = step > number;
        const current = step === number;
        return (
          <Fragment key={label}>
            {index > 0 ? <View style={[styles.line, done && styles.lineDone]} /> : null}
            <View
              style={styles.item}
              testID={`register-step-${number}`}
              accessibilityLabel={label}
              accessibilityState={{ selected: current, checked: done }}
            >
              <View style={[styles.dot, done && styles.dotDone, current && styles.dotCurrent]}>
                {done ? (
                  <Feather name="check" size={mScale(14)} color={COLORS.WHITE} />
                ) : (
                  <Text style={[styles.number, current && styles.numberCurrent]}>{number}</Text>
                )}
              </View>
              <OneLineText
                style={[styles.label, current && styles.labelCurrent]}
                minScale={0.7}
                testID={`register-step-${number}-label`}
              >
                {label}
              </OneLineText>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * The line is 2 high, so a top margin of DOT / 2 - 1 centres it on the dots. Its negative side
 * margins stretch it into the neighbouring items, which are wider than their dots.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: SPACING.MD,
    paddingBottom: SPACING.MD,
  },
  item: { alignItems: 'center', width: mScale(60) },
  line: {
    flex: 1,
    height: 2,
    marginTop: DOT / 2 - 1,
    marginHorizontal: -SPACING.MD,
    backgroundColor: COLORS.GRAY_200,
  },
  lineDone: { backgroundColor: COLORS.SUCCESS },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.GRAY_200,
  },
  dotDone: { backgroundColor: COLORS.SUCCESS },
  dotCurrent: { backgroundColor: COLORS.PRIMARY },
  number: { fontSize: rf(FONT_SIZES.SMALL), fontWeight: 'bold', color: COLORS.GRAY_500 },
  numberCurrent: { color: COLORS.WHITE },
  label: { marginTop: SPACING.XS, fontSize: rf(FONT_SIZES.XS), color: COLORS.GRAY_400 },
  labelCurrent: { color: COLORS.PRIMARY, fontWeight: 'bold' },
});
