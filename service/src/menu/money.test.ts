/*
 * Checks the price text for whole amounts and the RangeError for others.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { rupeesFromPaise } from './money.ts';

describe('paise are written as rupees with exactly two decimals, without floating-point drift', () => {
  // 123457 splits into 1234 and 57; for 5 the remainder is padded to 05, or it would read 0.5.
  for (const [paise, rupees] of [
    [24900, '249.00'],
    [5, '0.05'],
    [0, '0.00'],
    [123457, '1234.57'],
    [1010, '10.10'],
  ] as const) {
    test(`${paise} paise read "${rupees}"`, () => assert.equal(rupeesFromPaise(paise), rupees));
  }
  for (const bad of [-1, 0.5, Number.NaN]) {
    test(`${bad} paise are refused`, () => assert.throws(() => rupeesFromPaise(bad), RangeError));
  }
});
