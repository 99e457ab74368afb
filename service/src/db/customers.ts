/*
 * Keeps the customers table: the constructor prepares the statements once, and the methods look
 * up, add and change rows through them. Callers can ask beforehand whether a phone or e-mail is
 * taken, but the answer may be outdated by the time they write. The unique constraint therefore
 * decides at the write itself, and a clash comes back as undefined instead of an error. The full
 * rows handed out carry the password hash.
 */
import type { Db } from './db.ts';

export interface CustomerRow {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly address: string | null;
  readonly password_hash: string;
}

export interface CustomerDetails {
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly address: string | null;
}

export interface NewCustomer {
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly address: string | null;
  readonly passwordHash: string;
  readonly createdAt: string;
}

/**
 * Shared by the statements that return a full row. Nothing checks this list against CustomerRow,
 * so a field added to one has to be added to the other.
 */
const columns = 'id, name, phone, email, address, password_hash';

export class CustomerStore {
  private readonly insertStatement;
  private readonly byIdQuery;
  private readonly byPhoneQuery;
  private readonly phoneTakenQuery;
  private readonly emailTakenQuery;
  private readonly updateDetailsStatement;
  private readonly phoneOwnerQuery;
  private readonly emailOwnerQuery;
  private readonly setPasswordStatement;

  constructor(db: Db) {
    // The @ names are bound from the properties of NewCustomer, so renaming one there breaks the
    // statement when it runs. RETURNING hands back the stored row with its new id, without a
    // second query.
    this.insertStatement = db.prepare<[NewCustomer], CustomerRow>(
      `INSERT INTO customers (name, phone, email, address, password_hash, created_at)
       VALUES (@name, @phone, @email, @address, @passwordHash, @createdAt) RETURNING ${columns}`,
    );
    this.byIdQuery = db.prepare<[number], CustomerRow>(`SELECT ${columns} FROM customers WHERE id = ?`);
    this.byPhoneQuery = db.prepare<[string], CustomerRow>(`SELECT ${columns} FROM customers WHERE phone = ?`);
    // With pluck, get() gives the bare first column: 1 when a row matches, undefined when none
    // does.
    this.phoneTakenQuery = db.prepare<[string], 1>('SELECT 1 FROM customers WHERE phone = ?').pluck();
    this.emailTakenQuery = db.prepare<[string], 1>('SELECT 1 FROM customers WHERE email = ?').pluck();
    // All four details are written each time, so a null e-mail or address clears the stored one.
    // The password hash is left as it is.
    this.updateDetailsStatement = db.prepare<[CustomerDetails & { id: number }], CustomerRow>(
      `UPDATE customers SET name = @name, phone = @phone, email = @email, address = @address
       WHERE id = @id RETURNING ${columns}`,
    );
    this.phoneOwnerQuery = db.prepare<[string], number>('SELECT id FROM customers WHERE phone = ?').pluck();
    this.emailOwnerQuery = db.prepare<[string], number>('SELECT id FROM customers WHERE email = ?').pluck();
    this.setPasswordStatement = db.prepare<[string, number]>('UPDATE customers SET password_hash = ? WHERE id = ?');
  }

  /** Returns undefined when the phone or e-mail was taken in the meantime. */
  insert(customer: NewCustomer): CustomerRow | undefined {
    try {
      return this.insertStatement.get(customer);
    } catch (error) {
      // Only a unique clash is an expected outcome; any other failure, such as a locked database,
      // goes on to the caller. The result does not tell whether the phone or the e-mail clashed.
      if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw error;
    }
  }

  byId(id: number): CustomerRow | undefined {
    return this.byIdQuery.get(id);
  }

  byPhone(phone: string): CustomerRow | undefined {
    return this.byPhoneQuery.get(phone);
  }

  isPhoneTaken(phone: string): boolean {
    return this.phoneTakenQuery.get(phone) !== undefined;
  }

  isEmailTaken(email: string): boolean {
    return this.emailTakenQuery.get(email) !== undefined;
  }

  /** Whether a customer other than `id` already has this phone number. */
  isPhoneTakenByOther(phone: string, id: number): boolean {
    const owner = this.phoneOwnerQuery.get(phone);
    // Keeping one's own number is no clash: if customer 7 has it, the answer is false for id 7 and
    // true for id 8.
    return owner !== undefined && owner !== id;
  }

  /** Whether a customer other than `id` already has this e-mail address, in any letter case. */
  isEmailTakenByOther(email: string, id: number): boolean {
    const owner = this.emailOwnerQuery.get(email);
    return owner !== undefined && owner !== id;
  }

  /** The customer as changed; undefined when the customer is gone or the phone or e-mail was taken in the meantime. */
  updateDetails(id: number, details: CustomerDetails): CustomerRow | undefined {
    try {
      // The id comes after the spread, so an id carried along in the details cannot redirect the
      // update to another row. When no row has this id, RETURNING yields nothing and get() gives
      // undefined.
      return this.updateDetailsStatement.get({ ...details, id });
    } catch (error) {
      if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw error;
    }
  }

  /**
   * Expects the finished hash, not the password. An unknown id changes no row, and the caller is
   * not told.
   */
  setPasswordHash(id: number, passwordHash: string): void {
    this.setPasswordStatement.run(passwordHash, id);
  }
}
