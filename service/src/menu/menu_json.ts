import type { CategoryRow, FoodRow, SettingsRow } from '../db/menu_rows.ts';
import { rupeesFromPaise } from './money.ts';

/** The menu as the app reads it; keys in the order the app's records list them. */

export function settingsJson(row: SettingsRow) {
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

export function categoryJson(row: CategoryRow) {
  return { id: row.id, name: row.name, image: row.image };
}

export function foodJson(row: FoodRow) {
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
export function relatedFoodJson(row: FoodRow) {
  return {
    id: row.id,
    category_id: row.category_id,
    name: row.name,
    description: row.description,
    price: rupeesFromPaise(row.price_paise),
    image: row.image ?? '',
  };
}
