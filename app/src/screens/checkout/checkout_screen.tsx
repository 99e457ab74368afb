import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, HelperText, Text, TextInput } from 'react-native-paper';

import type { CartItemModel } from '../../models/cart_item_model';
import type { OrderRequest } from '../../models/order_model';
import { cartProvider, cartSubtotal } from '../../providers/cart_provider';
import { homeProvider } from '../../providers/home_provider';
import { myOrdersQueryKey } from '../../providers/my_orders_provider';
import { orderProvider } from '../../providers/order_provider';
import { useRead, useRegistry, useWatch } from '../../providers/registry_context';
import { StorageService } from '../../services/storage_service';
import { AppTheme } from '../../utils/app_theme';
import { boldText } from '../../utils/font_faces';
import { MAX_ORDER_TEXT_LENGTH } from '../../utils/order_limits';
import { INVALID_PHONE_MESSAGE, isPhoneNumber, loadPhoneRules, phoneRulesLoaded, readablePhone } from '../../utils/phone_numbers';
import { useIsMounted } from '../../utils/use_mounted';
import { AmountsPanel, DELIVERY_FEE, PanelButton } from '../../widgets/amounts_panel';
import { fieldIcon, keyboardHelpFor, multilineTextStyle, type FieldContent } from '../../widgets/custom_textfield';
import { dialogProvider } from '../../widgets/dialog_host';
import { AppIcon } from '../../widgets/icon';
import { messageBarProvider } from '../../widgets/message_bar';
import { showClosedNotice } from '../../widgets/restaurant_closed_dialog';
import type { ScreenProps } from '../routes';
import { useSuccessSound } from './success_sound';

const NOTE_LABEL = 'Special instructions (Optional)';

export const PLACED_BEFORE_TEXT = 'Your order was already placed, with the details you first sent.';

/** The refusal's first line is always the same; the service's reason, when it gave one, follows on a second. */
export function placementFailureText(reason: string | undefined): string {
  return reason === undefined ? 'Failed to place order.' : `Failed to place order.\n${reason}`;
}

type Payment = 'cod' | 'online';

interface Fields {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly note: string;
}

type FieldErrors = Readonly<Partial<Record<keyof Fields, string>>>;

/** An input labelled "Optional" is never in error; any other is "Required" while blank. */
function _fieldError(label: string, text: string): string | undefined {
  if (label.includes('Optional')) return undefined;
  return text.trim() === '' ? 'Required' : undefined;
}

/** The phone is checked by the ordering service's own rule, so that it is never refused only at placement. */
function _phoneError(text: string): string | undefined {
  return _fieldError('Phone Number', text) ?? (isPhoneNumber(text) ? undefined : INVALID_PHONE_MESSAGE);
}

function _validate(fields: Fields): FieldErrors {
  return {
    name: _fieldError('Full Name', fields.name),
    phone: _phoneError(fields.phone),
    address: _fieldError('Delivery Address', fields.address),
    note: _fieldError(NOTE_LABEL, fields.note),
  };
}

/** The order as it goes to the service: trimmed contact data and the cart's lines at their prices. */
function _orderRequest(fields: Fields, lines: readonly CartItemModel[]): OrderRequest {
  return {
    phone: fields.phone.trim(),
    deliveryAddress: fields.address.trim(),
    notes: fields.note.trim(),
    totalAmount: cartSubtotal(lines) + DELIVERY_FEE,
    items: lines.map((line) => ({ foodId: line.food.id, quantity: line.quantity, price: line.food.price })),
  };
}

/**
 * Confirms the delivery data and places the order. The contact data comes from the stored session; the
 * restaurant's open state is the home page's last known one. Once the service has taken the order the
 * page stays closed to a second one until it gives way to the success page.
 */
export function CheckoutScreen({ navigation }: ScreenProps<'Checkout'>) {
  const registry = useRegistry();
  const cart = useRead(cartProvider);
  const orders = useRead(orderProvider);
  const home = useRead(homeProvider);
  const dialogs = useRead(dialogProvider);
  const messageBar = useRead(messageBarProvider);
  const lines = useWatch(cartProvider, (current) => current);
  const isLoading = useWatch(orderProvider, (state) => state.isLoading);
  const isMounted = useIsMounted();
  const sound = useSuccessSound();
  const [storage] = useState(() => new StorageService());

  const [fields, setFields] = useState<Fields>({ name: '', phone: '', address: '', note: '' });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [payment, setPayment] = useState<Payment>('cod');
  // The lines of the accepted order: the amounts stay as ordered while the cart empties under the page.
  const [accepted, setAccepted] = useState<readonly CartItemModel[] | null>(null);
  const acceptedRef = useRef(false);
  const checkingRef = useRef(false);
  const [panelHeight, setPanelHeight] = useState(0);

  useEffect(() => {
    void (async () => {
      try {
        const name = await storage.getCustomerName();
        const phone = await storage.getCustomerPhone();
        const address = await storage.getCustomerAddress();
        if (!isMounted()) return;
        // The phone as people write it, which the customer can read and edit.
        setFields((typed) => ({ ...typed, name: name ?? '', phone: readablePhone(phone ?? ''), address: address ?? '' }));
        // Phone rules that arrive after the form was filled rewrite the phone only while it is untouched.
        if (phone === undefined || phoneRulesLoaded() || !(await loadPhoneRules()) || !isMounted()) return;
        setFields((typed) => (typed.phone === phone ? { ...typed, phone: readablePhone(phone) } : typed));
      } catch {
        // An unreadable session leaves the inputs as typed: the customer fills them in.
      }
    })();
  }, [storage, isMounted]);

  const change = (field: keyof Fields) => (text: string) => setFields((current) => ({ ...current, [field]: text }));

  const chooseOnline = () => {
    // Not offered yet: the choice stays "Cash on Delivery".
    messageBar.show('Online payment will be available soon.');
  };

  const _placeOrder = async () => {
    if (acceptedRef.current || checkingRef.current || orders.store.getState().isLoading) return;
    if (!phoneRulesLoaded()) {
      // Only a first press that beats the rules' arrival waits for them; a second press meanwhile does nothing.
      checkingRef.current = true;
      await loadPhoneRules();
      checkingRef.current = false;
      if (!isMounted()) return;
    }
    const shownErrors = _validate(fields);
    setErrors(shownErrors);
    if (Object.values(shownErrors).some((error) => error !== undefined)) return;
    const setting = home.store.getState().setting;
    if (setting !== undefined && !setting.isOpen) {
      void showClosedNotice(dialogs, setting);
      return;
    }
    const ordered = cart.store.getState();
    const result = await orders.placeOrderOutcome(_orderRequest(fields, ordered), cart.checkoutKey());
    if (result.kind === 'refused') {
      if (isMounted()) messageBar.show(placementFailureText(result.reason));
      return;
    }
    acceptedRef.current = true;
    // The edits since the first press were not taken: the customer must know which details the kitchen has.
    if (result.kind === 'placedBefore' && isMounted()) messageBar.show(PLACED_BEFORE_TEXT);
    if (isMounted()) {
      setAccepted(ordered);
      await sound.start();
    }
    // The order exists now, even if the page was closed meanwhile: the cart must not offer it again.
    cart.clearCart();
    void registry.queryClient.invalidateQueries({ queryKey: myOrdersQueryKey });
    if (isMounted()) navigation.replace('OrderSuccess');
  };

  const shownLines = accepted ?? lines;
  const busy = isLoading || accepted !== null;
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={[styles.form, { paddingBottom: panelHeight + 32 }]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Heading text="Delivery Information" />
        <CheckoutField label="Full Name" icon="person" content="name" value={fields.name} onChangeText={change('name')} error={errors.name} />
        <CheckoutField
          label="Phone Number"
          icon="phone"
          content="phone"
          value={fields.phone}
          onChangeText={change('phone')}
          error={errors.phone}
        />
        <CheckoutField
          label="Delivery Address"
          icon="location-on"
          content="address"
          lines={3}
          maxLength={MAX_ORDER_TEXT_LENGTH}
          value={fields.address}
          onChangeText={change('address')}
          error={errors.address}
        />
        <Heading text="Payment Method" />
        <View style={styles.card}>
          <PaymentOption
            title="Cash on Delivery"
            icon="payments"
            iconColor={AppTheme.brandOrange}
            selected={payment === 'cod'}
            onPress={() => setPayment('cod')}
          />
          <Divider />
          <PaymentOption
            title="Online Payment"
            subtitle="Coming Soon"
            icon="credit-card"
            iconColor="#1E88E5"
            selected={payment === 'online'}
            onPress={chooseOnline}
          />
        </View>
        <Heading text="Order Note" />
        <CheckoutField
          label={NOTE_LABEL}
          icon="note"
          lines={4}
          maxLength={MAX_ORDER_TEXT_LENGTH}
          value={fields.note}
          onChangeText={change('note')}
          error={errors.note}
        />
      </ScrollView>
      <AmountsPanel subtotal={cartSubtotal(shownLines)} onHeight={setPanelHeight}>
        <PanelButton label={busy ? 'Placing Order...' : 'Place Order'} icon="shopping-bag" busy={busy} onPress={() => void _placeOrder()} />
      </AmountsPanel>
    </View>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Text variant="titleMedium" style={styles.heading} role="heading">
      {text}
    </Text>
  );
}

interface CheckoutFieldProps {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly error: string | undefined;
  readonly content?: FieldContent;
  /** How many lines high the box is; one unless given. */
  readonly lines?: number;
  /** The most characters the ordering service takes in this field. */
  readonly maxLength?: number;
}

const LINE_HEIGHT = 24;
const AUTO_COMPLETE = { name: 'name', phone: 'tel', email: 'email', address: 'street-address', text: 'off' } as const;

/** A white filled input with its label and icon, no outline, and an orange outline while it has the focus. */
function CheckoutField({ label, icon, value, onChangeText, error, content = 'text', lines = 1, maxLength }: CheckoutFieldProps) {
  const help = keyboardHelpFor(content, false);
  const multiline = lines > 1;
  const boxHeight = lines * LINE_HEIGHT + 32;
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        left={fieldIcon(icon, multiline ? boxHeight : undefined)}
        error={error !== undefined}
        multiline={multiline}
        maxLength={maxLength}
        numberOfLines={multiline ? lines : undefined}
        autoCapitalize={help.autoCapitalize}
        autoCorrect={help.autoCorrect}
        keyboardType={content === 'phone' ? 'phone-pad' : 'default'}
        autoComplete={AUTO_COMPLETE[content]}
        outlineColor="transparent"
        activeOutlineColor={AppTheme.brandOrange}
        outlineStyle={styles.outline}
        style={[styles.field, multiline && { height: boxHeight }, multiline && multilineTextStyle]}
      />
      {error !== undefined ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

interface PaymentOptionProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: string;
  readonly iconColor: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}

function PaymentOption({ title, subtitle, icon, iconColor, selected, onPress }: PaymentOptionProps) {
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={styles.option}
    >
      <AppIcon name={icon} color={iconColor} size={28} />
      <View style={styles.optionText}>
        <Text variant="titleSmall" style={styles.bold}>
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text variant="bodySmall" style={styles.grey}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={[styles.radio, selected && styles.radioSelected]}>{selected ? <View style={styles.radioDot} /> : null}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  form: { padding: 16, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  heading: { ...boldText, marginTop: 8 },
  field: { backgroundColor: '#FFFFFF' },
  outline: { borderRadius: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  optionText: { flex: 1 },
  bold: boldText,
  grey: { color: '#757575' },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: '#9E9E9E', alignItems: 'center', justifyContent: 'center' },
  radioSelected: { borderColor: AppTheme.brandOrange },
  radioDot: { width: 11, height: 11, borderRadius: 6, backgroundColor: AppTheme.brandOrange },
});
