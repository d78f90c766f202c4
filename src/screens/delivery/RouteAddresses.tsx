import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Order } from '../../api/types';
import { COLORS, FONT_SIZES, SPACING, rf, styleCache } from '../../theme';
import { presentText } from '../../utils';

type Props = {
  pickup: string;
  delivery: string;
  /** The lines get `${testID}-pickup` and `${testID}-delivery`. */
  testID?: string;
  /** Text colour; dark on white cards by default. */
  color?: string;
  /** Placement of the two lines in the caller's layout (a margin), without a wrapper of its own. */
  style?: StyleProp<ViewStyle>;
};

const DOT = 10;

const tint = styleCache((color: string) => ({ color }));

/** The pickup address after a green dot and the delivery address after a red dot, one line each. */
export function RouteAddresses({
  pickup,
  delivery,
  testID,
  color = COLORS.TEXT_PRIMARY,
  style,
}: Props) {
  return (
    <View style={[styles.container, style]}>
      <View style={styles.row}>
        <View style={[styles.dot, styles.pickupDot]} />
        <Text
          style={[styles.address, tint(color)]}
          numberOfLines={1}
          testID={testID && `${testID}-pickup`}
        >
          {pickup}
        </Text>
      </View>
      <View style={styles.row}>
        <View style={[styles.dot, styles.deliveryDot]} />
        <Text
          style={[styles.address, tint(color)]}
          numberOfLines={1}
          testID={testID && `${testID}-delivery`}
        >
          {delivery}
        </Text>
      </View>
    </View>
  );
}

/** The route of an order as it came: a missing or blank address shows as an empty line. */
export function OrderRouteAddresses({
  order,
  ...rest
}: Omit<Props, 'pickup' | 'delivery'> & { order: Order }) {
  return (
    <RouteAddresses
      pickup={presentText(order.pickup_address) ?? ''}
      delivery={presentText(order.delivery_address) ?? ''}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  container: { gap: SPACING.SM },
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginRight: SPACING.SM },
  pickupDot: { backgroundColor: COLORS.SUCCESS },
  deliveryDot: { backgroundColor: COLORS.ERROR },
  address: { flex: 1, fontSize: rf(FONT_SIZES.MEDIUM) },
});
