import { useEffect, useState } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { CartItemModel } from '../models/cart_item_model';
import type { OrderRequest } from '../models/order_model';
import type { SettingModel } from '../models/setting_model';
import { DELIVERY_FEE } from '../utils/order_limits';
import { loadPhoneRules, phoneRulesLoaded, readablePhone } from '../utils/phone_numbers';
import { cartProvider, cartSubtotal, type CartNotifier } from './cart_provider';
import { checkoutErrors, hasErrors, type CheckoutErrors, type CheckoutForm } from './checkout_fields';
import { homeProvider, type HomeNotifier } from './home_provider';
import { reloadOrders } from './my_orders_provider';
import { orderProvider, type OrderNotifier } from './order_provider';
import { useRegistry } from './registry_context';
import type { Registry } from './registry';
import { storageServiceProvider } from './storage_provider';
import type { StorageService } from '../services/storage_service';

export interface CheckoutState {
  /** The inputs' problems as of the last press of "Place Order"; none before the first. */
  readonly errors: CheckoutErrors;
  /** The lines of the accepted order: the amounts stay as ordered while the cart empties under the page. */
  readonly accepted: readonly CartItemModel[] | null;
}

/** How a press of "Place Order" ended, for the page to say. */
export type CheckoutOutcome =
  /** Nothing was done: a press while one is under way or after the order was taken, or an input in error. */
  | { readonly kind: 'none' }
  /** The restaurant is closed by its last known settings: nothing was sent. */
  | { readonly kind: 'closed'; readonly setting: SettingModel }
  /** The service did not take the order; `reason` is its own words, if it gave any. */
  | { readonly kind: 'refused'; readonly reason: string | undefined }
  /** The order exists: the cart is empty and the order list loads anew. `placedBefore`: with the details first sent. */
  | { readonly kind: 'placed'; readonly placedBefore: boolean };

/** The contact data the form starts from: the stored session's, the phone as people write it. */
export type CheckoutContact = Pick<CheckoutForm, 'name' | 'phone' | 'address'>;

/** The order as it goes to the service: trimmed contact data and the cart's lines at their prices. */
export function orderRequest(form: CheckoutForm, lines: readonly CartItemModel[]): OrderRequest {
  return {
    phone: form.phone.trim(),
    deliveryAddress: form.address.trim(),
    notes: form.note.trim(),
    totalAmount: cartSubtotal(lines) + DELIVERY_FEE,
    items: lines.map((line) => ({ foodId: line.food.id, quantity: line.quantity, price: line.food.price })),
  };
}

/**
 * One checkout page's store: it checks the form and the restaurant's open state, places the order through
 * the placement store, and empties the cart and marks the order list once the service has the order. It
 * lives as long as its page; once the page is gone, what is still running tells the page nothing.
 */
export class CheckoutNotifier {
  readonly store: StoreApi<CheckoutState> = createStore<CheckoutState>()(() => ({ errors: {}, accepted: null }));
  private running = false;
  private shown = true;

  constructor(
    private readonly orders: OrderNotifier,
    private readonly cart: CartNotifier,
    private readonly home: HomeNotifier,
    private readonly storage: StorageService,
    private readonly reloadOrders: () => void,
  ) {}

  /** Whether the page is still up. */
  get isShown(): boolean {
    return this.shown;
  }

  /** The page is put up (again, when a development build mounts it twice). */
  open(): void {
    this.shown = true;
  }

  /** The page is taken down. */
  close(): void {
    this.shown = false;
  }

  /**
   * The stored contact data, read name, then phone, then address; undefined when the page went meanwhile.
   * Phone rules that arrive later write the phone better: `betterPhone` is then told the phone as first given
   * and as written now, while the page is up.
   */
  async readContact(betterPhone: (first: string, better: string) => void): Promise<CheckoutContact | undefined> {
    const name = await this.storage.getCustomerName();
    const phone = await this.storage.getCustomerPhone();
    const address = await this.storage.getCustomerAddress();
    if (!this.shown) return undefined;
    const first = readablePhone(phone ?? '');
    if (phone !== undefined && !phoneRulesLoaded()) {
      void loadPhoneRules().then((loaded) => {
        if (loaded && this.shown) betterPhone(first, readablePhone(phone));
      });
    }
    return { name: name ?? '', phone: first, address: address ?? '' };
  }

  /**
   * "Place Order": the form, then the open state, then the placement. `started` runs once the service has the
   * order and before the cart empties (the page's success sound), while the page is still up.
   */
  async placeOrder(form: CheckoutForm, started: () => Promise<void>): Promise<CheckoutOutcome> {
    if (this.running || this.store.getState().accepted !== null || this.orders.store.getState().isLoading) return NONE;
    this.running = true;
    try {
      return await this.place(form, started);
    } finally {
      this.running = false;
    }
  }

  private async place(form: CheckoutForm, started: () => Promise<void>): Promise<CheckoutOutcome> {
    // Only a first press that beats the phone rules' arrival waits for them.
    if (!phoneRulesLoaded()) {
      await loadPhoneRules();
      if (!this.shown) return NONE;
    }
    const errors = checkoutErrors(form);
    this.store.setState({ errors }, false);
    if (hasErrors(errors)) return NONE;
    const setting = this.home.store.getState().setting;
    if (setting !== undefined && !setting.isOpen) return { kind: 'closed', setting };

    const ordered = this.cart.store.getState();
    const result = await this.orders.placeOrderOutcome(orderRequest(form, ordered), this.cart.checkoutKey());
    if (result.kind === 'refused') return { kind: 'refused', reason: result.reason };
    this.store.setState({ accepted: ordered }, false);
    if (this.shown) await started();
    // The order exists now, even if the page was closed meanwhile: the cart must not offer it again.
    this.cart.clearCart();
    this.reloadOrders();
    return { kind: 'placed', placedBefore: result.kind === 'placedBefore' };
  }
}

const NONE: CheckoutOutcome = { kind: 'none' };

export function newCheckout(registry: Registry): CheckoutNotifier {
  return new CheckoutNotifier(
    registry.read(orderProvider),
    registry.read(cartProvider),
    registry.read(homeProvider),
    registry.read(storageServiceProvider),
    () => void reloadOrders(registry),
  );
}

/** The page's own checkout store, made with the page and closed when it is taken down. */
export function useCheckout(): CheckoutNotifier {
  const registry = useRegistry();
  const [checkout] = useState(() => newCheckout(registry));
  useEffect(() => {
    checkout.open();
    return () => checkout.close();
  }, [checkout]);
  return checkout;
}
