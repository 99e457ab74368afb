import type { JsonValue } from './json_value';
import type { DateTimeValue } from '../utils/date_time';
import { asObject, optionalText, requiredDateTime, requiredInt, requiredPrice, requiredText } from './json_fields';

/** One order of the customer's list, as its card shows it. */
export interface OrderHistoryModel {
  readonly id: number;
  /** Shown exactly as the service wrote it. */
  readonly orderNo: string;
  /** In rupees. */
  readonly totalAmount: number;
  readonly deliveryAddress: string;
  /** A status word; see `OrderStatus` for how each one shows. */
  readonly status: string;
  readonly createdAt: DateTimeValue;
}

const RECORD = 'OrderHistoryModel';

export const OrderHistoryModel = {
  fromJson(value: JsonValue): OrderHistoryModel {
    const json = asObject(value, RECORD);
    // The card shows neither, but an entry without them is not an order as the service writes one.
    requiredText(json, 'phone', RECORD);
    optionalText(json, 'notes', RECORD);
    return {
      id: requiredInt(json, 'id', RECORD),
      orderNo: requiredText(json, 'order_no', RECORD),
      totalAmount: requiredPrice(json, 'total_amount', RECORD),
      deliveryAddress: requiredText(json, 'delivery_address', RECORD),
      status: requiredText(json, 'status', RECORD),
      createdAt: requiredDateTime(json, 'created_at', RECORD),
    };
  },
} as const;
