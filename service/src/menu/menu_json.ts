import { z } from 'zod';
import type { CategoryRow, FoodRow, SettingsRow } from '../db/menu_rows.ts';
import { rupeesFromPaise } from './money.ts';

/** The menu as the app reads it; keys in the order the app's records list them. */

/** 0 or 1, as the menu's flags are written. */
const flag = z.union([z.literal(0), z.literal(1)]);
/** Two decimals: "240.00". */
const price = z.string();

export const settingsAnswer = z.object({
  id: z.int(),
  restaurant_name: z.string(),
  logo: z.string().nullable(),
  phone: z.string(),
  address: z.string(),
  opening_time: z.string(),
  closing_time: z.string(),
  is_open: flag,
  popup_message: z.string(),
});

export const categoryAnswer = z.object({ id: z.int(), name: z.string(), image: z.string().nullable() });

export const foodAnswer = z.object({
  id: z.int(),
  category_id: z.int(),
  name: z.string(),
  description: z.string(),
  price,
  image: z.string().nullable(),
  is_available: flag,
});

/** A suggestion carries no availability, and its picture name is text, never null. */
export const relatedFoodAnswer = foodAnswer.omit({ is_available: true }).extend({ image: z.string() });

export function settingsJson(row: SettingsRow): z.infer<typeof settingsAnswer> {
  return {
    id: row.id,
    restaurant_name: row.restaurant_name,
    logo: row.logo,
    phone: row.phone,
    address: row.address,
    opening_time: row.opening_time,
    closing_time: row.closing_time,
    is_open: row.is_open,
    popup_message: row.popup_message,
  };
}

export function categoryJson(row: CategoryRow): z.infer<typeof categoryAnswer> {
  return { id: row.id, name: row.name, image: row.image };
}

export function foodJson(row: FoodRow): z.infer<typeof foodAnswer> {
  return {
    id: row.id,
    category_id: row.category_id,
    name: row.name,
    description: row.description,
    price: rupeesFromPaise(row.price_paise),
    image: row.image,
    is_available: row.is_available,
  };
}

/** A suggestion carries no availability, and the app expects its picture name as text, never null. */
export function relatedFoodJson(row: FoodRow): z.infer<typeof relatedFoodAnswer> {
  return {
    id: row.id,
    category_id: row.category_id,
    name: row.name,
    description: row.description,
    price: rupeesFromPaise(row.price_paise),
    image: row.image ?? '',
  };
}
