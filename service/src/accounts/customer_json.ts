import type { CustomerRow } from '../db/customers.ts';

/** The customer as the app keeps it in its session; never the password hash. */
export function customerJson(row: CustomerRow) {
  return { id: row.id, name: row.name, phone: row.phone, email: row.email, address: row.address };
}
