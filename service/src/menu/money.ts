/** Writes a whole number of paise as rupees with exactly two decimals, the way the app reads prices. */
export function rupeesFromPaise(paise: number): string {
  if (!Number.isSafeInteger(paise) || paise < 0) throw new RangeError(`Not an amount of paise: ${paise}`);
  return `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}
