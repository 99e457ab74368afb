import assert from 'node:assert/strict';
import { test } from 'node:test';
import { tokenDigest } from './tokens.ts';

test("a token's digest is the SHA-256 of its text in hex, as the sessions stored before were written", () => {
  // SHA-256 of "abc", and of a token as newAccessToken writes them.
  assert.equal(tokenDigest('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  assert.equal(
    tokenDigest('AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'),
    '0f007385b6f9d4b7eeb2748605afe1a984a0a3bfa3f014d09e2a784ce9e5cd1a',
  );
});
