import type { Db } from '../db/db.ts';
import { isPhoneNumber, normalisePhone } from './phone_numbers.ts';

export interface Respelling {
  readonly respelled: number;
  /** Numbers left as they were: no valid number for the country, or another account already has it. */
  readonly left: number;
}

/**
 * Customers who registered before phone numbers knew their country were stored as typed, less the blanks
 * ("9845012345"). Sign-in now looks numbers up in their international spelling ("+919845012345"), so those
 * rows are rewritten to it, once, at start-up. A row whose number another account already holds in the new
 * spelling keeps its old one rather than merging two customers.
 */
export function respellStoredPhones(db: Db, countryCode: string): Respelling {
  const rows = db.prepare<[], { id: number; phone: string }>("SELECT id, phone FROM customers WHERE phone NOT GLOB '+*'").all();
  const taken = db.prepare<[string], 1>('SELECT 1 FROM customers WHERE phone = ?').pluck();
  const respell = db.prepare<[string, number]>('UPDATE customers SET phone = ? WHERE id = ?');
  let respelled = 0;
  db.transaction(() => {
    for (const { id, phone } of rows) {
      const spelling = normalisePhone(phone, countryCode);
      if (!isPhoneNumber(spelling) || taken.get(spelling) !== undefined) continue;
      respell.run(spelling, id);
      respelled += 1;
    }
  }).immediate();
  return { respelled, left: rows.length - respelled };
}
