import { Palette } from '../utils/palette';

/**
 * The order status words the service sends, and how the order pages show each one. Words are compared
 * exactly: "Pending" is not "pending", and any word outside the table still shows, in grey.
 */

/** The steps an order moves through, in order; "cancelled" stands outside them. */
export const ORDER_PROGRESS = ['pending', 'accepted', 'preparing', 'out_for_delivery', 'delivered'] as const;
export type ProgressStatus = (typeof ORDER_PROGRESS)[number];

interface StatusLook {
  /** A Material Icons glyph name. */
  readonly icon: string;
  readonly color: string;
}

const LOOKS: Readonly<Record<string, StatusLook>> = {
  pending: { icon: 'schedule', color: Palette.orange500 },
  accepted: { icon: 'check-circle-outline', color: Palette.blue500 },
  preparing: { icon: 'restaurant', color: Palette.deepOrange500 },
  out_for_delivery: { icon: 'delivery-dining', color: Palette.purple500 },
  delivered: { icon: 'check-circle', color: Palette.green500 },
  cancelled: { icon: 'cancel', color: Palette.red500 },
};
const UNKNOWN_LOOK: StatusLook = { icon: 'info', color: Palette.grey500 };

function lookOf(status: string): StatusLook {
  return Object.prototype.hasOwnProperty.call(LOOKS, status) ? LOOKS[status]! : UNKNOWN_LOOK;
}

/** Upper-cases the first character (a whole code point, so a word may start with any letter) and keeps the rest. */
function capitalised(word: string): string {
  const first = word.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + word.slice(head.length);
}

export const OrderStatus = {
  /**
   * "out_for_delivery" reads "Out For Delivery", "on_hold" reads "On Hold". Every word is shown: an empty
   * word (an empty status, a leading, trailing or doubled "_") stays empty, so "a__b" reads "A  B".
   */
  text(status: string): string {
    return status.replaceAll('_', ' ').split(' ').map(capitalised).join(' ');
  },

  icon(status: string): string {
    return lookOf(status).icon;
  },

  /** As "#RRGGBB". */
  color(status: string): string {
    return lookOf(status).color;
  },

  /**
   * Whether an order with this status has reached the step: the step's own word or a later one. A
   * cancelled order, or a word outside the table, has reached none of them.
   */
  hasReached(status: string, step: ProgressStatus): boolean {
    const reached = ORDER_PROGRESS.indexOf(status as ProgressStatus);
    return reached >= 0 && reached >= ORDER_PROGRESS.indexOf(step);
  },

  /** Only an order the kitchen has not taken yet may be cancelled; the word must be exactly "pending". */
  canCancel(status: string): boolean {
    return status === 'pending';
  },
} as const;
