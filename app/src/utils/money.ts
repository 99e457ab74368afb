/**
 * An amount in rupees as every page writes it: "₹" and exactly two decimals, rounded to the nearest,
 * with no thousands separator (1234.567 reads ₹1234.57).
 */
export function formatRupees(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}
