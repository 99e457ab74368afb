/** Each field of a record and what it must hold, whatever the answer it was read from. */
export type Shape = Readonly<Record<string, (value: unknown) => boolean>>;

const isText = (value: unknown): boolean => typeof value === 'string';
/**
 * A missing field reads as undefined and passes, but null does not: the null the service sends for
 * an absent picture must not survive into the record.
 */
const isOptionalText = (value: unknown): boolean => value === undefined || typeof value === 'string';
/**
 * A raw 1, as `settingsJson` sends for `is_open`, fails here; only true or false will do.
 */
const isFlag = (value: unknown): boolean => typeof value === 'boolean';
/**
 * Text such as "120.50" fails, and NaN needs its own test because its typeof is also "number".
 */
const isPrice = (value: unknown): boolean => typeof value === 'number' && !Number.isNaN(value);

export const customerShape: Shape = {
  id: Number.isInteger,
  name: isText,
  phone: isText,
  email: isOptionalText,
  address: isOptionalText,
};
export const profileShape = customerShape;
export const foodShape: Shape = {
  id: Number.isInteger,
  categoryId: Number.isInteger,
  name: isText,
  description: isText,
  price: isPrice,
  image: isOptionalText,
  isAvailable: isFlag,
};
export const categoryShape: Shape = { id: Number.isInteger, name: isText, image: isOptionalText };
export const settingShape: Shape = {
  id: Number.isInteger,
  restaurantName: isText,
  logo: isOptionalText,
  phone: isText,
  address: isText,
  openingTime: isText,
  closingTime: isText,
  isOpen: isFlag,
  popupMessage: isText,
};
/**
 * Stricter than `foodShape` on `image`, which must be text here, and a record that carries
 * `isAvailable` is refused as having an extra field.
 */
export const relatedFoodShape: Shape = {
  id: Number.isInteger,
  categoryId: Number.isInteger,
  name: isText,
  description: isText,
  price: isPrice,
  image: isText,
};

const isMoment = (value: unknown): boolean =>
  hasShape(value, {
    year: Number.isInteger,
    // Months count from 1, so a zero-based January (0) fails.
    month: (month) => Number.isInteger(month) && (month as number) >= 1 && (month as number) <= 12,
    // The day is not checked against the month: 31 passes with month 2.
    day: (day) => Number.isInteger(day) && (day as number) >= 1 && (day as number) <= 31,
    hour: (hour) => Number.isInteger(hour) && (hour as number) >= 0 && (hour as number) <= 23,
    minute: (minute) => Number.isInteger(minute) && (minute as number) >= 0 && (minute as number) <= 59,
    second: (second) => Number.isInteger(second) && (second as number) >= 0 && (second as number) <= 59,
    millisecond: (millisecond) => Number.isInteger(millisecond) && (millisecond as number) >= 0 && (millisecond as number) <= 999,
    isUtc: isFlag,
  });
export const orderHistoryShape: Shape = {
  id: Number.isInteger,
  orderNo: isText,
  totalAmount: isPrice,
  deliveryAddress: isText,
  status: isText,
  createdAt: isMoment,
};
export const orderItemShape: Shape = {
  id: Number.isInteger,
  name: isText,
  image: isOptionalText,
  quantity: Number.isInteger,
  price: isPrice,
  subtotal: isPrice,
};
export const orderDetailsShape: Shape = {
  ...orderHistoryShape,
  phone: isText,
  notes: isOptionalText,
  // An empty list passes, since `every` holds when there is nothing to check.
  items: (items) => Array.isArray(items) && items.every((item) => hasShape(item, orderItemShape)),
};

/** Whether the value is a record with exactly the shape's fields, each holding what it must. */
export function hasShape(value: unknown, shape: Shape): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  // A key set to undefined counts as absent, so `{ email: undefined }` and `{}` are treated alike;
  // a null value stays in.
  const fields = Object.keys(record).filter((key) => record[key] !== undefined);
  // The first half refuses extra fields, the second missing or wrong ones: a customer without
  // `phone` fails because `isText(undefined)` is false.
  return fields.every((key) => key in shape) && Object.entries(shape).every(([key, holds]) => holds(record[key]));
}
