import type { JsonValue } from './json_value';
import type { DateTimeValue } from '../utils/date_time';
import { mediaUrl, MediaFolder } from '../utils/api_constants';
import {
  asArray,
  asObject,
  optionalText,
  requiredDateTime,
  requiredInt,
  requiredPrice,
  requiredText,
  textOrEmpty,
} from './json_fields';

/** One line of an order, with the dish's name and picture as they were when it was ordered. */
export interface OrderItemModel {
  /** The line's own id: it keeps each line's card in place when the order is reloaded. */
  readonly id: number;
  /** "" when the service sent none. */
  readonly name: string;
  /** The stored file name of the dish's picture. */
  readonly image?: string;
  readonly quantity: number;
  /** The unit price, in rupees. */
  readonly price: number;
  /** The line's total as the service computed it, in rupees. */
  readonly subtotal: number;
}

/** One order with its lines, for its details page. */
export interface OrderDetailsModel {
  readonly id: number;
  readonly orderNo: string;
  /** In rupees. */
  readonly totalAmount: number;
  /** The contact phone given at checkout. */
  readonly phone: string;
  readonly deliveryAddress: string;
  readonly notes?: string;
  /** A status word; see `OrderStatus`. */
  readonly status: string;
  readonly createdAt: DateTimeValue;
  readonly items: readonly OrderItemModel[];
}

const ITEM = 'OrderItemModel';
const ORDER = 'OrderDetailsModel';

export const OrderItemModel = {
  fromJson(value: JsonValue): OrderItemModel {
    const json = asObject(value, ITEM);
    const id = requiredInt(json, 'id', ITEM);
    requiredInt(json, 'food_id', ITEM);
    // A line without its dish is a broken order, not a nameless dish.
    const food = asObject(json.food, `${ITEM}.food`);
    return {
      id,
      name: textOrEmpty(food, 'name', `${ITEM}.food`),
      image: optionalText(food, 'image', `${ITEM}.food`),
      quantity: requiredInt(json, 'quantity', ITEM),
      price: requiredPrice(json, 'price', ITEM),
      subtotal: requiredPrice(json, 'subtotal', ITEM),
    };
  },

  /** "" when the line's dish has no picture, so the page shows its stand-in. */
  imageUrl(item: OrderItemModel, baseUrl: string): string {
    return mediaUrl(baseUrl, MediaFolder.foods, item.image);
  },
} as const;

export const OrderDetailsModel = {
  fromJson(value: JsonValue): OrderDetailsModel {
    const json = asObject(value, ORDER);
    return {
      id: requiredInt(json, 'id', ORDER),
      orderNo: requiredText(json, 'order_no', ORDER),
      totalAmount: requiredPrice(json, 'total_amount', ORDER),
      phone: requiredText(json, 'phone', ORDER),
      deliveryAddress: requiredText(json, 'delivery_address', ORDER),
      notes: optionalText(json, 'notes', ORDER),
      status: requiredText(json, 'status', ORDER),
      createdAt: requiredDateTime(json, 'created_at', ORDER),
      items: asArray(json.items, `${ORDER}.items`).map((item) => OrderItemModel.fromJson(item)),
    };
  },
} as const;
