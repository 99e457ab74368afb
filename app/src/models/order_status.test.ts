/*
 * Checks how an order's status word is shown, how far along the order is and whether it can be
 * cancelled. The word is matched exactly, case included, and an unknown one gets a readable label
 * and neutral looks instead of an error.
 */
import { ORDER_PROGRESS, OrderStatus } from './order_status';

describe('OrderStatus', () => {
  // "Pending" has the same label as "pending" but the grey looks. "toString" is a name plain
  // objects inherit, so a bare `table[status]` lookup would find a function there. "a__b" keeps
  // two spaces, as each underscore becomes one.
  it.each<[string, string, string, string]>([
    ['pending', 'Pending', 'schedule', '#FF9800'],
    ['accepted', 'Accepted', 'check-circle-outline', '#2196F3'],
    ['preparing', 'Preparing', 'restaurant', '#FF5722'],
    ['out_for_delivery', 'Out For Delivery', 'delivery-dining', '#9C27B0'],
    ['delivered', 'Delivered', 'check-circle', '#4CAF50'],
    ['cancelled', 'Cancelled', 'cancel', '#F44336'],
    // Words outside the table still show, in grey with the information sign.
    ['on_hold', 'On Hold', 'info', '#9E9E9E'],
    ['Pending', 'Pending', 'info', '#9E9E9E'],
    ['CANCELLED', 'CANCELLED', 'info', '#9E9E9E'],
    ['toString', 'ToString', 'info', '#9E9E9E'],
    // Empty words never fail; they stay empty.
    ['', '', 'info', '#9E9E9E'],
    ['a__b', 'A  B', 'info', '#9E9E9E'],
    ['_ready_', ' Ready ', 'info', '#9E9E9E'],
    ['ready to go', 'Ready To Go', 'info', '#9E9E9E'],
    ['éclair_ok', 'Éclair Ok', 'info', '#9E9E9E'],
  ])('%j reads %j with %s in %s', (status, text, icon, color) => {
    expect(OrderStatus.text(status)).toBe(text);
    expect(OrderStatus.icon(status)).toBe(icon);
    expect(OrderStatus.color(status)).toBe(color);
  });

  it.each<[string, readonly string[]]>([
    ['pending', ['pending']],
    ['accepted', ['pending', 'accepted']],
    ['out_for_delivery', ['pending', 'accepted', 'preparing', 'out_for_delivery']],
    ['delivered', [...ORDER_PROGRESS]],
    ['cancelled', []],
    ['Pending', []],
    ['on_hold', []],
  ])('an order %j has reached %j', (status, reached) => {
    // Filtering the full list keeps its order, so `reached` must be listed in progress order.
    expect(ORDER_PROGRESS.filter((step) => OrderStatus.hasReached(status, step))).toEqual(reached);
  });

  it.each<[string, boolean]>([
    ['pending', true],
    ['Pending', false],
    [' pending', false],
    ['accepted', false],
    ['cancelled', false],
  ])('an order %j may be cancelled: %s', (status, expected) => {
    expect(OrderStatus.canCancel(status)).toBe(expected);
  });
});
