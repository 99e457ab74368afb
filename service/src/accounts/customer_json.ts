import { z } from 'zod';
import type { CustomerRow } from '../db/customers.ts';

/** The customer as the app keeps it in its session; never the password hash. */
export const customerAnswer = z.object({
  id: z.int(),
  name: z.string(),
  phone: z.string(),
  email: z.string().nullable(),
  address: z.string().nullable(),
});

export function customerJson(row: CustomerRow): z.infer<typeof customerAnswer> {
  return { id: row.id, name: row.name, phone: row.phone, email: row.email, address: row.address };
}
