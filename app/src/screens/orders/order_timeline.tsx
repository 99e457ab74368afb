import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { OrderStatus, type ProgressStatus } from '../../models/order_status';
import { boldText } from '../../utils/font_faces';
import { AppIcon } from '../../widgets/icon';
import { Palette } from '../../utils/palette';

const REACHED_COLOR = Palette.green500;
const OPEN_COLOR = Palette.grey500;
const ICON_SIZE = 26;

/** The steps after the order was placed, with their own labels ("Out for Delivery", lower-case "for"). */
const LATER_STEPS: readonly (readonly [ProgressStatus, string])[] = [
  ['accepted', 'Accepted'],
  ['preparing', 'Preparing'],
  ['out_for_delivery', 'Out for Delivery'],
  ['delivered', 'Delivered'],
];

/**
 * The order's progress in five steps. "Order Placed" is always reached; a cancelled order, or a status
 * outside the progress, reaches nothing beyond it.
 */
export function OrderTimeline({ status, placedAt }: { status: string; placedAt: string }) {
  const steps = [
    { label: 'Order Placed', reached: true, time: placedAt },
    ...LATER_STEPS.map(([step, label]) => ({ label, reached: OrderStatus.hasReached(status, step), time: undefined })),
  ];
  return (
    <View style={styles.timeline}>
      {steps.map((step, index) => (
        <Fragment key={step.label}>
          {index > 0 && <View style={styles.connector} />}
          <View style={styles.step} accessibilityLabel={`${step.label}, ${step.reached ? 'reached' : 'not yet'}`}>
            <AppIcon
              name={step.reached ? 'check-circle' : 'radio-button-off'}
              color={step.reached ? REACHED_COLOR : OPEN_COLOR}
              size={ICON_SIZE}
            />
            <View style={styles.stepText}>
              <Text variant="bodyLarge" style={styles.label}>
                {step.label}
              </Text>
              {step.time !== undefined && (
                <Text variant="bodySmall" style={styles.time}>
                  {step.time}
                </Text>
              )}
            </View>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  timeline: { paddingHorizontal: 4 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepText: { flex: 1 },
  label: boldText,
  time: { color: OPEN_COLOR },
  // Centred under the icons above and below it.
  connector: { width: 2, height: 22, marginLeft: ICON_SIZE / 2 - 1, backgroundColor: Palette.grey300 },
});
