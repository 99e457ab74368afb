/*
 * Checks hashing and verifying on real scrypt threads: the stored form, fresh salts, costs carried
 * by the hash and the refusal of malformed values. The hashers at different costs share one pool.
 * It is closed once the tests are over.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { PasswordHasher, RECOMMENDED_SCRYPT_COST } from './passwords.ts';
import { ScryptPool } from './scrypt_pool.ts';

describe('password hashing', () => {
  const pool = new ScryptPool({ threads: 2 });
  after(() => pool.close());

  test('at the recommended cost, a hash names its parameters, hides the password and verifies only it', async () => {
    assert.deepEqual(RECOMMENDED_SCRYPT_COST, { N: 131072, r: 8, p: 1 });
    const hasher = new PasswordHasher(pool);
    const hash = await hasher.hash('saffron-rice-42');
    // A 16-byte salt is 22 base64 characters plus "==", and a 32-byte key is 43 plus "=".
    assert.match(hash, /^scrypt\$N=131072,r=8,p=1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    assert.ok(!hash.includes('saffron'));
    assert.equal(await hasher.verify('saffron-rice-42', hash), true);
    assert.equal(await hasher.verify('saffron-rice-43', hash), false);
  });

  const cheap = new PasswordHasher(pool, { N: 1024, r: 8, p: 1 });

  test('the same password gets a different salt, and so a different hash, each time', async () => {
    const [first, second] = await Promise.all([cheap.hash('masala-chai'), cheap.hash('masala-chai')]);
    assert.notEqual(first, second);
    assert.equal(await cheap.verify('masala-chai', first), true);
    assert.equal(await cheap.verify('masala-chai', second), true);
  });

  test('a hash made at another cost still verifies, since it carries its own parameters', async () => {
    const older = await new PasswordHasher(pool, { N: 2048, r: 8, p: 1 }).hash('gulab-jamun');
    // The cheap hasher makes hashes at N=1024 but must derive here with the N=2048 read from the
    // stored text.
    assert.equal(await cheap.verify('gulab-jamun', older), true);
  });

  test('a stored value that is not one of our hashes never verifies', async () => {
    const genuine = await cheap.hash('dal-makhani');
    const [, , salt, key] = genuine.split('$');
    // The first three fail the pattern, the fourth decodes to a 15-byte key instead of 32, and the
    // last has a zero cost; each is refused before any key is derived.
    for (const stored of [
      '',
      'dal-makhani',
      genuine.replace('scrypt$', 'bcrypt$'),
      `scrypt$N=1024,r=8,p=1$${salt ?? ''}$${(key ?? '').slice(0, 20)}`,
      `scrypt$N=0,r=8,p=1$${salt ?? ''}$${key ?? ''}`,
    ]) {
      assert.equal(await cheap.verify('dal-makhani', stored), false, stored);
    }
  });
});
