/** One ordered line: the dish, how many, and the unit price (in rupees) the cart showed for it. */
export interface OrderItemRequest {
  readonly foodId: number;
  readonly quantity: number;
  readonly price: number;
}

/**
 * The order as the checkout sends it. The customer is known by the access token and pays cash on
 * delivery, so neither the name nor a payment method travels with it.
 */
export interface OrderRequest {
  readonly phone: string;
  readonly deliveryAddress: string;
  /** The customer's special instructions; "" when there are none, never absent. */
  readonly notes: string;
  /** In rupees. */
  readonly totalAmount: number;
  /** In cart order. */
  readonly items: readonly OrderItemRequest[];
}

/**
 * An amount as a JSON floating-point number: the shortest decimal that reads back as the same double,
 * with ".0" on a whole amount (250 goes out as 250.0), which `JSON.stringify` would drop.
 */
export function jsonAmount(amount: number): string {
  if (!Number.isFinite(amount)) throw new RangeError(`An amount must be a finite number, not ${amount}`);
  const shortest = JSON.stringify(amount);
  return /[.eE]/.test(shortest) ? shortest : `${shortest}.0`;
}

function jsonInteger(value: number, what: string): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} must be an integer, not ${value}`);
  return String(value);
}

export const OrderItemRequest = {
  /** The line's JSON text, keys in the order "food_id", "quantity", "price". */
  toJson(item: OrderItemRequest): string {
    return `{"food_id":${jsonInteger(item.foodId, 'A food id')},"quantity":${jsonInteger(item.quantity, 'A quantity')},"price":${jsonAmount(item.price)}}`;
  },
} as const;

export const OrderRequest = {
  /**
   * The placement body as JSON text, keys in the order "phone", "delivery_address", "notes",
   * "total_amount", "items". It is written by hand because the amounts must keep their ".0".
   */
  toJson(request: OrderRequest): string {
    return (
      `{"phone":${JSON.stringify(request.phone)}` +
      `,"delivery_address":${JSON.stringify(request.deliveryAddress)}` +
      `,"notes":${JSON.stringify(request.notes)}` +
      `,"total_amount":${jsonAmount(request.totalAmount)}` +
      `,"items":[${request.items.map(OrderItemRequest.toJson).join(',')}]}`
    );
  },
} as const;
