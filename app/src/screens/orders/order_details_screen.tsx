/*
 * Shows one order and lets the customer cancel it while its status allows. The state of a query
 * decides between spinner, failure text and content, and a poll keeps that query fresh. The page
 * keeps no copy of the order, so a new status reaches the header, the timeline and the cancel
 * button together through the query's data. Cancelling runs from the button through a confirmation
 * dialog to the request, and its outcome goes to the message bar.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, Text } from 'react-native-paper';

import type { OrderDetailsModel } from '../../models/order_details_model';
import { OrderStatus } from '../../models/order_status';
import { cancelOrder, orderDetailsProvider, useOrderDetailsPoll } from '../../providers/order_details_provider';
import { useRead, useRegistry } from '../../providers/registry_context';
import { displayForm } from '../../services/app_exception';
import { AppTheme } from '../../utils/app_theme';
import { boldText } from '../../utils/font_faces';
import { formatRupees } from '../../utils/money';
import { readablePhone } from '../../utils/phone_numbers';
import { usePhoneRules } from '../../utils/use_phone_rules';
import { formatOrderDetailsTime } from '../../utils/time_format';
import { useIsMounted } from '../../utils/use_mounted';
import { dialogProvider, type DialogNotifier } from '../../widgets/dialog_host';
import { AppIcon } from '../../widgets/icon';
import { messageBarProvider } from '../../widgets/message_bar';
import type { ScreenProps } from '../routes';
import { OrderLineCard } from './order_line_card';
import { OrderTimeline } from './order_timeline';
import { Palette } from '../../utils/palette';

/**
 * Green marks money, red the cancel button, and grey the secondary texts.
 */
const GREEN = Palette.green500;
const RED = Palette.red500;
const GREY = Palette.grey600;

/**
 * One order: its header, progress, lines, summary and note, reloaded every five seconds while shown so
 * the restaurant's progress shows by itself. A pending order can be cancelled from here.
 */
export function OrderDetailsScreen({ route }: ScreenProps<'OrderDetails'>) {
  const { orderId } = route.params;
  const details = useRead(orderDetailsProvider);
  const order = useQuery(details(orderId));
  // Stands above the early returns, as hooks must run in the same order at each render. It also
  // means that the poll goes on while the spinner or the failure text is shown.
  useOrderDetailsPoll(orderId);
  const cancel = useCancelOrder();

  // Pending means that there is neither data nor an error yet. A reload of an order already on
  // screen does not bring the spinner back.
  if (order.isPending) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={AppTheme.brandOrange} accessibilityLabel="Loading order" />
      </View>
    );
  }
  // TanStack Query can hold older data and still be in the error state after a failed reload. As
  // this check comes before the data is used, the failure text then takes the place of the order.
  if (order.isError) {
    // No Retry here: the poll keeps trying, and the order replaces the text once a reload succeeds.
    return (
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={styles.failure}>
          {displayForm(order.error)}
        </Text>
      </View>
    );
  }
  // Both checks above have returned by now, so the data is present and `OrderContent` need not
  // deal with a missing order.
  return <OrderContent order={order.data} onCancel={cancel} />;
}

function OrderContent({ order, onCancel }: { order: OrderDetailsModel; onCancel: (orderId: number) => void }) {
  // Formatted once and used both in the header and under "Order Placed", so the two times cannot
  // differ.
  const placedAt = formatOrderDetailsTime(order.createdAt);
  // One colour for both the delivery icon and the status text beside it.
  const statusColor = OrderStatus.color(order.status);
  usePhoneRules();
  // The summary counts lines, not dishes: quantities of 2, 1 and 5 show as 3. The cancel button is
  // there only while `OrderStatus.canCancel` accepts the status, so it goes by itself once a
  // reload brings another one. The notes card is left out for an undefined or empty note, but a
  // note of blanks does show it.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      <View style={styles.card}>
        <Text variant="headlineSmall" style={styles.bold}>
          {order.orderNo}
        </Text>
        <View style={styles.row}>
          <AppIcon name="local-shipping" color={statusColor} size={22} />
          <Text variant="titleMedium" style={[styles.bold, { color: statusColor }]}>
            {OrderStatus.text(order.status)}
          </Text>
        </View>
        <Text variant="bodyMedium">{`Phone : ${readablePhone(order.phone)}`}</Text>
        <Text variant="bodyMedium">{`Address : ${order.deliveryAddress}`}</Text>
        <Divider style={styles.divider} />
        <View style={styles.row}>
          <AppIcon name="calendar-today" color={Palette.grey500} size={18} />
          <Text variant="bodyMedium" style={styles.grey}>
            {placedAt}
          </Text>
        </View>
        <View style={styles.row}>
          <AppIcon name="payments" color={GREEN} size={22} />
          <Text variant="bodyLarge" style={styles.darkGrey}>
            Total Amount
          </Text>
          <View style={styles.spacer} />
          <TotalAmount amount={order.totalAmount} />
        </View>
      </View>

      <Text variant="titleMedium" style={styles.heading}>
        Order Timeline
      </Text>
      <View style={styles.card}>
        <OrderTimeline status={order.status} placedAt={placedAt} />
      </View>

      <Text variant="titleMedium" style={styles.heading}>
        Ordered Items
      </Text>
      {order.items.map((item) => (
        <OrderLineCard key={item.id} item={item} />
      ))}

      <View style={styles.card}>
        <Text variant="titleMedium" style={styles.bold}>
          Order Summary
        </Text>
        <View style={styles.row}>
          <Text variant="bodyLarge">Items</Text>
          <View style={styles.spacer} />
          <Text variant="bodyLarge">{String(order.items.length)}</Text>
        </View>
        <View style={styles.row}>
          <Text variant="bodyLarge">Total Amount</Text>
          <View style={styles.spacer} />
          <TotalAmount amount={order.totalAmount} />
        </View>
        {OrderStatus.canCancel(order.status) && <CancelOrderButton onPress={() => onCancel(order.id)} />}
      </View>

      {order.notes !== undefined && order.notes !== '' && (
        <View style={styles.card}>
          <Text variant="titleMedium" style={styles.bold}>
            Order Notes
          </Text>
          <Text variant="bodyMedium">{order.notes}</Text>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Shared by the header card and the summary so that the total looks the same in both; 476 is shown
 * as ₹476.00.
 */
function TotalAmount({ amount }: { amount: number }) {
  return (
    <Text variant="titleLarge" style={[styles.bold, styles.green]}>
      {formatRupees(amount)}
    </Text>
  );
}

/**
 * Asks first, then cancels. The answer is told only while the page is still up, even if the order has moved
 * on meanwhile and the button is gone.
 */
function useCancelOrder(): (orderId: number) => void {
  const registry = useRegistry();
  const dialogs = useRead(dialogProvider);
  const messageBar = useRead(messageBarProvider);
  // Asked after each of the two waits below, because the customer can leave the page during either
  // of them.
  const isMounted = useIsMounted();
  return useCallback(
    (orderId: number) => {
      // A press handler has no use for a promise, so the work is started and not awaited; its
      // outcome is told through the message bar.
      void (async () => {
        // The question comes first, and nothing is sent unless it was answered with "Yes". If the
        // page went away while the dialog was open, the cancellation is dropped here, even after a
        // "Yes".
        if (!(await confirmCancel(dialogs)) || !isMounted()) return;
        // From here on, leaving the page does not withdraw the request; it only suppresses the
        // message.
        const cancelled = await cancelOrder(registry, orderId);
        // A false result covers a refusal, a lost connection and a missing session alike, hence
        // the one general text.
        if (isMounted()) messageBar.show(cancelled ? 'Order cancelled successfully.' : 'Unable to cancel order.');
      })();
    },
    [registry, dialogs, messageBar, isMounted],
  );
}

/** No busy state: it stays enabled while a cancellation is on its way. */
function CancelOrderButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      mode="contained"
      icon={({ color, size }) => <AppIcon name="cancel" color={color} size={size} />}
      buttonColor={RED}
      textColor={Palette.white}
      onPress={onPress}
      style={styles.cancel}
      contentStyle={styles.cancelContent}
    >
      Cancel Order
    </Button>
  );
}

/** Yes only through "Yes": "No", a tap outside and the back action all keep the order. */
function confirmCancel(dialogs: DialogNotifier): Promise<boolean> {
  // Starts as false, so any way of closing the dialog that does not go through "Yes" counts as
  // keeping the order.
  let confirmed = false;
  // The promise from `open` settles once the dialog has closed. It carries no choice itself, so
  // the flag is read at that point and becomes the result.
  return dialogs
    .open((close) => (
      <Dialog visible onDismiss={close} style={styles.dialog}>
        <Dialog.Title>Cancel Order</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge">Are you sure you want to cancel this order?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" textColor={AppTheme.brandOrange} onPress={close}>
            No
          </Button>
          <Button
            mode="contained"
            buttonColor={AppTheme.brandOrange}
            textColor={Palette.white}
            onPress={() => {
              // Set before closing, so the choice is already recorded when the dialog's promise
              // settles.
              confirmed = true;
              close();
            }}
            style={styles.yes}
          >
            Yes
          </Button>
        </Dialog.Actions>
      </Dialog>
    ))
    .then(() => confirmed);
}

/**
 * In a row, `spacer` takes up the free width and pushes the amount to the far end. The dialog
 * takes 90% of its container up to a limit of 420: a width of 360 gives 324, while 600 would give
 * 540 and is held at 420.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  column: { padding: 16, gap: 12, paddingBottom: 32 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: AppTheme.pageBackground },
  failure: { textAlign: 'center', color: GREY },
  card: { padding: 16, gap: 8, borderRadius: 14, backgroundColor: Palette.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spacer: { flex: 1 },
  divider: { marginVertical: 4 },
  heading: { ...boldText, marginTop: 4 },
  bold: boldText,
  grey: { color: GREY },
  darkGrey: { color: Palette.grey800 },
  green: { color: GREEN },
  cancel: { marginTop: 8, borderRadius: 12 },
  cancelContent: { minHeight: 48 },
  dialog: { borderRadius: 16, backgroundColor: Palette.white, maxWidth: 420, width: '90%', alignSelf: 'center' },
  yes: { borderRadius: 12, minWidth: 72 },
});
