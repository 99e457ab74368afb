import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Surface, Text, TouchableRipple } from 'react-native-paper';

import type { OrderHistoryModel } from '../../models/order_history_model';
import { OrderStatus } from '../../models/order_status';
import { myOrdersProvider, reloadOrders, useOrdersPoll } from '../../providers/my_orders_provider';
import { useRead, useRegistry } from '../../providers/registry_context';
import { displayForm } from '../../services/app_exception';
import { AppTheme } from '../../utils/app_theme';
import { boldText } from '../../utils/font_faces';
import { formatRupees } from '../../utils/money';
import { formatOrderCardTime } from '../../utils/time_format';
import { AppBar } from '../../widgets/app_bar';
import { AppIcon } from '../../widgets/icon';
import { NetworkErrorWidget } from '../../widgets/network_error_widget';
import type { RootStackParamList } from '../routes';
import { Palette } from '../../utils/palette';

type Navigation = NavigationProp<RootStackParamList>;

/**
 * The "My Orders" tab: the customer's orders, newest first, reloaded every five seconds while the tab is
 * shown (also beneath an order's details page), so the restaurant's progress shows by itself.
 */
export function MyOrdersScreen() {
  const registry = useRegistry();
  const orders = useQuery(useRead(myOrdersProvider));
  useOrdersPoll();
  const reload = useCallback(() => void reloadOrders(registry), [registry]);

  let body;
  if (orders.isPending) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={AppTheme.brandOrange} accessibilityLabel="Loading orders" />
      </View>
    );
  } else if (orders.isError) {
    // A failed reload replaces the list too: the poll brings it back once the service answers again.
    body = <NetworkErrorWidget message={displayForm(orders.error)} onRetry={reload} />;
  } else if (orders.data.length === 0) {
    body = (
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={styles.grey}>
          No orders found.
        </Text>
      </View>
    );
  } else {
    body = <OrderList orders={orders.data} onRefresh={reload} />;
  }
  return (
    <View style={styles.page}>
      <AppBar title="My Orders" />
      {body}
    </View>
  );
}

/** The pull starts a reload and lets go at once; the list is replaced when the new one arrives. */
function OrderList({ orders, onRefresh }: { orders: readonly OrderHistoryModel[]; onRefresh: () => void }) {
  const navigation = useNavigation<Navigation>();
  const openOrder = useCallback((orderId: number) => navigation.navigate('OrderDetails', { orderId }), [navigation]);
  const renderItem = useCallback(
    ({ item }: { item: OrderHistoryModel }) => <_OrderCard order={item} onOpen={openOrder} />,
    [openOrder],
  );
  return (
    <FlatList
      data={orders}
      keyExtractor={orderKey}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[AppTheme.brandOrange]}
          tintColor={AppTheme.brandOrange}
        />
      }
    />
  );
}

function orderKey(order: OrderHistoryModel): string {
  return String(order.id);
}

/** One order: its status, total, number, time and address; a tap opens its details. */
const _OrderCard = memo(function _OrderCard({ order, onOpen }: { order: OrderHistoryModel; onOpen: (orderId: number) => void }) {
  const color = OrderStatus.color(order.status);
  const statusText = OrderStatus.text(order.status);
  return (
    <Surface elevation={2} style={styles.card}>
      {/*
        Borderless, so the ripple is clipped to the card's rounded shape. It lies over the card rather than around it,
        so the time and the address are read as themselves instead of being hidden behind the button's name.
      */}
      <TouchableRipple
        borderless
        onPress={() => onOpen(order.id)}
        style={styles.ripple}
        accessibilityRole="button"
        accessibilityLabel={`Order ${order.orderNo}, ${statusText}, ${formatRupees(order.totalAmount)}`}
      >
        <View />
      </TouchableRipple>
      <View style={styles.cardContent}>
        <View style={styles.row}>
          <AppIcon name={OrderStatus.icon(order.status)} color={color} size={22} />
          <View style={[styles.badge, { backgroundColor: `${color}26` }]}>
            <Text variant="labelMedium" style={[styles.bold, { color }]}>
              {statusText}
            </Text>
          </View>
          <View style={styles.spacer} />
          <Text variant="titleMedium" style={styles.bold}>
            {formatRupees(order.totalAmount)}
          </Text>
        </View>
        <Text variant="titleSmall" style={styles.bold}>
          {order.orderNo}
        </Text>
        <Text variant="bodySmall" style={styles.grey}>
          {formatOrderCardTime(order.createdAt)}
        </Text>
        <View style={styles.row}>
          <AppIcon name="location-on" color={Palette.grey500} size={18} />
          <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.address}>
            {order.deliveryAddress}
          </Text>
          <AppIcon name="arrow-forward-ios" color={Palette.grey500} size={16} />
        </View>
      </View>
    </Surface>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, gap: 12 },
  card: { borderRadius: 14, backgroundColor: Palette.white },
  ripple: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1, borderRadius: 14 },
  cardContent: { padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  spacer: { flex: 1 },
  bold: boldText,
  grey: { color: Palette.grey600 },
  address: { flex: 1, color: Palette.grey700 },
});
