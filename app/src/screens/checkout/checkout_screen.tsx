/*
 * Collects the delivery details, shows the amounts and sends the order, then gives way to the
 * success page. What the customer types lives in local state here, while field errors and the
 * accepted order's lines are read from the checkout's own store, and the cart lines and loading
 * flag from shared providers. A press on the panel button hands the form to the checkout, whose
 * outcome decides between a closed notice, a message and the move onward. The inputs are built
 * from the rows of CHECKOUT_FIELDS, split by section, so one renderer serves them all.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, HelperText, Text, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';

import { cartProvider, cartSubtotal } from '../../providers/cart_provider';
import { CHECKOUT_FIELDS, EMPTY_CHECKOUT_FORM, type CheckoutField, type CheckoutForm } from '../../providers/checkout_fields';
import { useCheckout } from '../../providers/checkout_provider';
import { orderProvider } from '../../providers/order_provider';
import { useRead, useWatch } from '../../providers/registry_context';
import { AppTheme } from '../../utils/app_theme';
import { boldText } from '../../utils/font_faces';
import { AmountsPanel, PanelButton } from '../../widgets/amounts_panel';
import { fieldIcon, keyboardHelpFor, multilineTextStyle } from '../../widgets/custom_textfield';
import { dialogProvider } from '../../widgets/dialog_host';
import { AppIcon } from '../../widgets/icon';
import { messageBarProvider } from '../../widgets/message_bar';
import { showClosedNotice } from '../../widgets/restaurant_closed_dialog';
import type { ScreenProps } from '../routes';
import { useSuccessSound } from './success_sound';
import { Palette } from '../../utils/palette';

export const PLACED_BEFORE_TEXT = 'Your order was already placed, with the details you first sent.';

/** The refusal's first line is always the same; the service's reason, when it gave one, follows on a second. */
export function placementFailureText(reason: string | undefined): string {
  // Only undefined means that no reason was given. A reason of "Kitchen is full" gives two lines:
  // "Failed to place order." and then "Kitchen is full".
  return reason === undefined ? 'Failed to place order.' : `Failed to place order.\n${reason}`;
}

type Payment = 'cod' | 'online';

/**
 * Confirms the delivery data and places the order. The contact data comes from the stored session; the
 * restaurant's open state is the home page's last known one. Once the service has taken the order the
 * page stays closed to a second one until it gives way to the success page.
 */
export function CheckoutScreen({ navigation }: ScreenProps<'Checkout'>) {
  const checkout = useCheckout();
  const dialogs = useRead(dialogProvider);
  const messageBar = useRead(messageBarProvider);
  const lines = useWatch(cartProvider, (current) => current);
  const isLoading = useWatch(orderProvider, (state) => state.isLoading);
  const errors = useStore(checkout.store, (state) => state.errors);
  // Null until an order is accepted; from then on it holds the lines the subtotal is worked out
  // from.
  const accepted = useStore(checkout.store, (state) => state.accepted);
  // Loads the chime as the page mounts, so that it is ready by the time an order is accepted.
  const sound = useSuccessSound();

  const [form, setForm] = useState<CheckoutForm>(EMPTY_CHECKOUT_FORM);
  // Drives the radio marks only: the choice is not passed to placeOrder, and the one value ever
  // set is 'cod'.
  const [payment, setPayment] = useState<Payment>('cod');
  // Measured by the amounts panel through onHeight. The form's bottom padding is this height plus
  // 32, so a panel of 180 gives 212; until the first measurement it is 32.
  const [panelHeight, setPanelHeight] = useState(0);

  // The contact can arrive in two steps: the promise brings the first answer, and the callback may
  // bring a better phone number. The better one is taken only if the phone input still equals the
  // first one.
  useEffect(() => {
    checkout
      .readContact((first, better) =>
        // Only while untouched: what the customer typed meanwhile stands.
        setForm((typed) => (typed.phone === first ? { ...typed, phone: better } : typed)),
      )
      .then((contact) => {
        // Merges into the form as it is at that moment: the keys in the contact replace their
        // inputs and the other inputs keep their text. With no contact the form stays as it is.
        if (contact !== undefined) setForm((typed) => ({ ...typed, ...contact }));
      })
      // An unreadable session leaves the inputs as typed: the customer fills them in.
      .catch(() => undefined);
  }, [checkout]);

  // Makes a change handler for one key. The update works from the current form rather than the
  // rendered one, so changes to two inputs before the next render are both kept.
  const change = (key: CheckoutField['key']) => (text: string) => setForm((current) => ({ ...current, [key]: text }));

  const chooseOnline = () => {
    // Not offered yet: the choice stays "Cash on Delivery".
    messageBar.show('Online payment will be available soon.');
  };

  const _placeOrder = async () => {
    // The chime is passed as a callback, which leaves the moment of playing to the checkout. The
    // form sent is the one from the render in which the button was pressed.
    const outcome = await checkout.placeOrder(form, () => sound.start());
    // Whatever follows concerns this page only while it is up.
    if (!checkout.isShown) return;
    // Each outcome handled here leads to one visible result; an outcome of any other kind changes
    // nothing on this page.
    if (outcome.kind === 'closed') void showClosedNotice(dialogs, outcome.setting);
    else if (outcome.kind === 'refused') messageBar.show(placementFailureText(outcome.reason));
    else if (outcome.kind === 'placed') {
      // The edits since the first press were not taken: the customer must know which details the kitchen has.
      if (outcome.placedBefore) messageBar.show(PLACED_BEFORE_TEXT);
      // Replacing takes this page off the stack, so the success page sits directly above the cart
      // and no way back leads to a finished checkout.
      navigation.replace('OrderSuccess');
    }
  };

  // The row's key ties together the input's value, its change handler and its error, so a new row
  // needs no further wiring here.
  const field = (row: CheckoutField) => (
    <CheckoutInput key={row.key} field={row} value={form[row.key]} onChangeText={change(row.key)} error={errors[row.key]} />
  );
  // Once an order is accepted its own lines are shown, so a later change to the cart, such as
  // emptying it, cannot alter the subtotal on screen.
  const shownLines = accepted ?? lines;
  // The accepted order keeps the button busy after loading has ended, which covers the gap until
  // the success page takes over.
  const busy = isLoading || accepted !== null;
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={[styles.form, { paddingBottom: panelHeight + 32 }]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Heading text="Delivery Information" />
        {CHECKOUT_FIELDS.filter((row) => row.section === 'delivery').map(field)}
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
            iconColor={Palette.blue600}
            selected={payment === 'online'}
            onPress={chooseOnline}
          />
        </View>
        <Heading text="Order Note" />
        {CHECKOUT_FIELDS.filter((row) => row.section === 'note').map(field)}
      </ScrollView>
      <AmountsPanel subtotal={cartSubtotal(shownLines)} onHeight={setPanelHeight}>
        <PanelButton
          label={busy ? 'Placing Order...' : 'Place Order'}
          icon="shopping-bag"
          busy={busy}
          onPress={() => void _placeOrder()}
        />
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

/**
 * The input is controlled: it shows the value it is given and reports edits upward. An undefined
 * error means none; any string, even an empty one, marks the input as wrong.
 */
interface CheckoutInputProps {
  readonly field: CheckoutField;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly error: string | undefined;
}

/**
 * Height allowed for each text line when the box of a multi-line input is sized.
 */
const LINE_HEIGHT = 24;

/** A white filled input with its label and icon, no outline, and an orange outline while it has the focus. */
function CheckoutInput({ field, value, onChangeText, error }: CheckoutInputProps) {
  const { label, icon, content, lines, maxLength, autoComplete } = field;
  const help = keyboardHelpFor(content, false);
  // A single-line input gets no fixed height, no line count and no box height for its icon; these
  // apply from two lines up.
  const multiline = lines > 1;
  // Three lines give 3 * 24 + 32 = 104. The icon receives the same height as the input's style, so
  // the two must stay in step.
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
        autoComplete={autoComplete}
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

/**
 * Keeps no state of its own: a press only calls onPress, and the mark follows the selected prop.
 * That is why pressing the online option leaves its mark empty.
 */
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

/**
 * The form's own padding of 16 is overridden at the bottom by the padding computed from the panel
 * height. The radio dot is half the width of its ring (11 of 22) and is centred by the ring's
 * alignment.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  form: { padding: 16, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  heading: { ...boldText, marginTop: 8 },
  field: { backgroundColor: Palette.white },
  outline: { borderRadius: 12 },
  card: { backgroundColor: Palette.white, borderRadius: 12, overflow: 'hidden' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  optionText: { flex: 1 },
  bold: boldText,
  grey: { color: Palette.grey600 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: Palette.grey500,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: AppTheme.brandOrange },
  radioDot: { width: 11, height: 11, borderRadius: 6, backgroundColor: AppTheme.brandOrange },
});
