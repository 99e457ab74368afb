/** Rows as the menu tables hold them: money in paise, flags as 0 or 1. */

export type Flag = 0 | 1;

export interface SettingsRow {
  readonly id: number;
  readonly restaurant_name: string;
  readonly logo: string | null;
  readonly phone: string;
  readonly address: string;
  readonly opening_time: string;
  readonly closing_time: string;
  readonly is_open: Flag;
  readonly popup_message: string;
  /** Whether the opening hours open and close the restaurant by themselves. */
  readonly hours_automatic: Flag;
  /** The last turn the hours carried out, "2026-12-20 18:00:00 open", or null. */
  readonly hours_applied: string | null;
}

export interface CategoryRow {
  readonly id: number;
  readonly name: string;
  readonly image: string | null;
}

export interface FoodRow {
  readonly id: number;
  readonly category_id: number;
  readonly name: string;
  readonly description: string;
  readonly price_paise: number;
  readonly image: string | null;
  readonly is_available: Flag;
}

export type PictureFolder = 'foods' | 'categories' | 'settings';
