/*
 * Checks the rupee text for whole, fractional and zero amounts, with 0.004 rounding down to ₹0.00
 * and millions left ungrouped.
 */
import { formatRupees } from './money';

describe('formatRupees', () => {
  it.each([
    [120, '₹120.00'],
    [99.5, '₹99.50'],
    [0, '₹0.00'],
    [10, '₹10.00'],
    [1234.567, '₹1234.57'],
    [1234567.891, '₹1234567.89'],
    [0.004, '₹0.00'],
    [340, '₹340.00'],
  ])('writes %p as %s', (amount, expected) => {
    expect(formatRupees(amount)).toBe(expected);
  });
});
