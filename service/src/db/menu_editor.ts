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

  /** Opens or closes for a turn of the hours, unless another process carried out that turn already. */
  applyTurn(isOpen: boolean, turn: string): boolean {
    const changed = this.db
      .prepare<[number, string, string]>(
        `UPDATE settings SET is_open = ?, hours_applied = ?
         WHERE id = 1 AND hours_automatic = 1 AND hours_applied IS NOT ?`,
      )
      .run(isOpen ? 1 : 0, turn, turn).changes;
    noteLocalWrite(this.db);
    return changed > 0;
  }

  /** Putting the hours in charge opens or closes the restaurant as they say now; handing it back changes nothing else. */
  setHoursAutomatic(automatic: boolean, isOpenNow: boolean, turn: string): SettingsRow | undefined {
    const row = automatic
      ? this.db
          .prepare<[number, string], SettingsRow>(
            'UPDATE settings SET hours_automatic = 1, is_open = ?, hours_applied = ? WHERE id = 1 RETURNING *',
          )
          .get(isOpenNow ? 1 : 0, turn)
      : this.db.prepare<[], SettingsRow>('UPDATE settings SET hours_automatic = 0 WHERE id = 1 RETURNING *').get();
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
