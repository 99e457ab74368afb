import { isoTime, type Clock } from '../core/clock.ts';
import { isCommonPassword } from '../accounts/common_passwords.ts';
import type { PasswordHasher } from '../accounts/passwords.ts';
import type { StaffRow, StaffStore } from '../db/staff.ts';

const NAME = /^[\p{L}\p{N}][\p{L}\p{N} .'_-]{0,39}$/u;
/** Longer than a customer's: one staff password opens every customer's order and address. */
export const STAFF_PASSWORD_MIN = 10;
const STAFF_PASSWORD_MAX = 200;

/** The name as it is kept (blanks at the ends dropped), or why it cannot be a staff name. */
export function checkStaffName(raw: string): { ok: true; name: string } | { ok: false; problem: string } {
  const name = raw.trim().normalize('NFC');
  if (!NAME.test(name)) {
    return {
      ok: false,
      problem: 'A staff name is 1 to 40 letters, digits, blanks, dots, hyphens or apostrophes, starting with a letter or digit.',
    };
  }
  return { ok: true, name };
}

/** Why this password cannot guard a staff account, or null when it may. */
export function staffPasswordProblem(password: string, name: string): string | null {
  if (password.length < STAFF_PASSWORD_MIN) return `The password must be at least ${STAFF_PASSWORD_MIN} characters long.`;
  if (password.length > STAFF_PASSWORD_MAX) return `The password can be at most ${STAFF_PASSWORD_MAX} characters long.`;
  if (isCommonPassword(password)) return 'This password is too common and easy to guess; choose another.';
  if (password.toLowerCase().includes(name.toLowerCase())) return 'The password must not contain the staff name.';
  return null;
}

export class StaffAccountProblem extends Error {}

/** Adding and removing the people who may open the kitchen board. */
export class StaffAccounts {
  constructor(
    private readonly staff: StaffStore,
    private readonly hasher: PasswordHasher,
    private readonly clock: Clock,
  ) {}

  async add(rawName: string, password: string): Promise<StaffRow> {
    const checked = checkStaffName(rawName);
    if (!checked.ok) throw new StaffAccountProblem(checked.problem);
    const problem = staffPasswordProblem(password, checked.name);
    if (problem) throw new StaffAccountProblem(problem);
    if (this.staff.byName(checked.name)) throw new StaffAccountProblem(`There is already a staff account named ${checked.name}.`);
    const added = this.staff.insert(checked.name, await this.hasher.hash(password), isoTime(this.clock));
    if (!added) throw new StaffAccountProblem(`There is already a staff account named ${checked.name}.`);
    return added;
  }

  /** Removes the account and, with it, every board it is signed in on. */
  remove(name: string): StaffRow {
    const removed = this.staff.remove(name.trim().normalize('NFC'));
    if (!removed) throw new StaffAccountProblem(`There is no staff account named ${name.trim()}.`);
    return removed;
  }

  list(): StaffRow[] {
    return this.staff.all();
  }
}
