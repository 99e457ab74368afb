/** Each field of a record and what it must hold, whatever the answer it was read from. */
export type Shape = Readonly<Record<string, (value: unknown) => boolean>>;

const isText = (value: unknown): boolean => typeof value === 'string';
const isOptionalText = (value: unknown): boolean => value === undefined || typeof value === 'string';
const isFlag = (value: unknown): boolean => typeof value === 'boolean';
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
export const relatedFoodShape: Shape = {
  id: Number.isInteger,
  categoryId: Number.isInteger,
  name: isText,
  description: isText,
  price: isPrice,
  image: isText,
};

/** Whether the value is a record with exactly the shape's fields, each holding what it must. */
export function hasShape(value: unknown, shape: Shape): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const fields = Object.keys(record).filter((key) => record[key] !== undefined);
  return fields.every((key) => key in shape) && Object.entries(shape).every(([key, holds]) => holds(record[key]));
}
