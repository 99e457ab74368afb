import { createStore, type StoreApi } from 'zustand/vanilla';

import type { OrderRequest } from '../models/order_model';
import type { PlacementResult } from '../models/placement_result';
import { OrderService } from '../services/order_service';
import { apiAddressesProvider } from './base_url_provider';
import { BusyFlag } from './busy_flag';
import { provider } from './registry';
import { signedInApiProvider } from './session_provider';
import { storageServiceProvider } from './storage_provider';

/** The order service that places orders and loads the customer's order list. */
export const orderServiceProvider = provider(
  'orderServiceProvider',
  (registry) =>
    new OrderService(
      registry.read(signedInApiProvider),
      registry.read(apiAddressesProvider),
      registry.read(storageServiceProvider),
    ),
);

export interface OrderState {
  /** A placement is with the service: the checkout's button is busy. */
  readonly isLoading: boolean;
}

export interface OrderStateChanges {
  readonly isLoading?: boolean;
}

export const OrderState = {
  initial: { isLoading: false } satisfies OrderState,

  copyWith(state: OrderState, changes: OrderStateChanges = {}): OrderState {
    return { isLoading: changes.isLoading ?? state.isLoading };
  },
} as const;

/**
 * The placement store. It belongs to the app, not to the checkout page: a page closed during a placement
 * leaves the flag up until the answer comes, and a checkout opened meanwhile shows the busy button.
 */
export class OrderNotifier {
  readonly store: StoreApi<OrderState> = createStore<OrderState>()(() => OrderState.initial);
  private readonly busy = new BusyFlag(this.store, OrderState.copyWith);

  constructor(private readonly orderService: OrderService) {}

  placeOrder(request: OrderRequest, checkoutKey: string): Promise<boolean> {
    return this.busy.during(() => this.orderService.placeOrder(request, checkoutKey));
  }

  /** The same placement, telling how it ended: the checkout's next step and words depend on it. */
  placeOrderOutcome(request: OrderRequest, checkoutKey: string): Promise<PlacementResult> {
    return this.busy.during(() => this.orderService.placeOrderOutcome(request, checkoutKey));
  }
}

export const orderProvider = provider('orderProvider', (registry) => new OrderNotifier(registry.read(orderServiceProvider)));
