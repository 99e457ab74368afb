import { noteLocalWrite } from './change_stamp.ts';
import type { Db } from './db.ts';
import type { FoodRow, SettingsRow } from './menu_rows.ts';

/** The restaurant's own changes to what customers see: open or closed, hours, dishes sold out. */
export class MenuEditor {
  constructor(private readonly db: Db) {}

  setOpen(isOpen: boolean, popupMessage?: string): SettingsRow | undefined {
    const row = this.db
      .prepare<[number, string | null], SettingsRow>(
        `UPDATE settings SET is_open = ?, popup_message = coalesce(?, popup_message) WHERE id = 1 RETURNING *`,
      )
      .get(isOpen ? 1 : 0, popupMessage ?? null);
    noteLocalWrite(this.db);
    return row;
  }

  setHours(openingTime: string, closingTime: string): SettingsRow | undefined {
    const row = this.db
      .prepare<[string, string], SettingsRow>(`UPDATE settings SET opening_time = ?, closing_time = ? WHERE id = 1 RETURNING *`)
      .get(openingTime, closingTime);
    noteLocalWrite(this.db);
    return row;
  }

  setDishAvailable(id: number, isAvailable: boolean): FoodRow | undefined {
    const row = this.db
      .prepare<[number, number], FoodRow>(`UPDATE foods SET is_available = ? WHERE id = ? RETURNING *`)
      .get(isAvailable ? 1 : 0, id);
    noteLocalWrite(this.db);
    return row;
  }
}
