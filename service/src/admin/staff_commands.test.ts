/*
 * Runs the staff commands as child processes fed through standard input, and asks an app in this
 * process, on the same database, whether the kitchen board agrees. The first test follows one
 * account from adding to removal, so its steps depend on their order. The refusal cases share a
 * service with one account, Meena, and check after each that she is still the only one.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { StaffStore } from '../db/staff.ts';
import { bodyOf, freshService, suiteTeardown, type FreshService } from '../testing/fresh_service.ts';
import { boardRequest } from '../testing/kitchen.ts';
import { runScript } from '../testing/run_script.ts';

describe('the staff commands', () => {
  test('staff add reads the password from standard input; the account signs in; remove signs its boards out', async (t) => {
    const { app, db, databasePath } = freshService(t);
    const admin = (args: string[], input?: string) => runScript('src/admin.ts', args, { DATABASE_PATH: databasePath }, { input });

    const added = await admin(['staff', 'add', 'Ravi Kumar'], 'tandoor-at-seven\n');
    assert.deepEqual(
      [added.code, added.stdout.trim()],
      [0, 'Staff account Ravi Kumar added; sign in on the kitchen board at /kitchen.'],
    );
    // Neither stream may repeat the password; one distinctive part of it is enough to look for.
    assert.doesNotMatch(added.stdout + added.stderr, /tandoor/);
    // Looked up in lower case on purpose: the account was added as Ravi Kumar, and names match
    // whatever their case.
    const stored = new StaffStore(db).byName('ravi kumar');
    // The hash starts with its scrypt parameters, so this pins the cost the real program uses, not
    // a cheaper one set for tests.
    assert.match(stored?.password_hash ?? '', /^scrypt\$N=131072,r=8,p=1\$/);

    const signIn = await boardRequest(app, {
      url: '/kitchen/api/sign-in',
      body: { name: 'Ravi Kumar', password: 'tandoor-at-seven' },
    });
    assert.equal(signIn.statusCode, 200, signIn.body);
    // Only the name and value before the first semicolon are sent back; the rest are attributes
    // meant for a browser.
    const cookie = String(signIn.headers['set-cookie']).split(';')[0];

    const listed = await admin(['staff', 'list']);
    assert.match(listed.stdout, /^Ravi Kumar {2}added \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\n$/);

    // Typed in capitals, yet the reply shows the name as it was stored.
    const removed = await admin(['staff', 'remove', 'RAVI KUMAR']);
    assert.deepEqual([removed.code, removed.stdout.trim()], [0, 'Staff account Ravi Kumar removed; its boards are signed out.']);
    // The cookie comes from the sign-in above, so a 401 here shows that removal ended a session
    // already in use.
    const after = await boardRequest(app, { method: 'GET', url: '/kitchen/api/session', cookie });
    assert.deepEqual([after.statusCode, bodyOf(after).message], [401, 'Please sign in to the kitchen board.']);
    assert.equal(
      (await admin(['staff', 'list'])).stdout.trim(),
      'There are no staff accounts yet; add one with: npm run -s admin -- staff add NAME',
    );
  });

  describe('refuses weak passwords, taken names and a password in the arguments, changing nothing', () => {
    const teardown = suiteTeardown();
    let service: FreshService;
    // `service` is read when a test calls this, after `before` has assigned it.
    const admin = (args: readonly string[], input?: string) =>
      runScript('src/admin.ts', [...args], { DATABASE_PATH: service.databasePath }, { input });
    const staffNames = () => new StaffStore(service.db).all().map((person) => person.name);
    before(async () => {
      service = freshService(teardown);
      assert.equal((await admin(['staff', 'add', 'Meena'], 'dal-makhani-daily\n')).code, 0);
    });

    // Code 1 marks a refusal by the account rules, code 2 a refusal while parsing. Empty input
    // counts as an empty password and so meets the length rule, while ravi-password, at 13
    // characters, is long enough and fails on the name alone.
    for (const [args, input, code, message] of [
      [['staff', 'add', 'Ravi'], 'short\n', 1, 'The password must be at least 10 characters long.'],
      [['staff', 'add', 'Ravi'], '', 1, 'The password must be at least 10 characters long.'],
      [['staff', 'add', 'Ravi'], 'ravi-password\n', 1, 'The password must not contain the staff name.'],
      [['staff', 'add', 'meena'], 'another-long-one\n', 1, 'There is already a staff account named meena.'],
      [['staff', 'add', '<b>'], 'another-long-one\n', 1, /^A staff name is 1 to 40 letters/],
      [['staff', 'remove', 'Nobody'], '', 1, 'There is no staff account named Nobody.'],
      [
        ['staff', 'add', 'Ravi', 'tandoor-at-seven'],
        '',
        2,
        'the password is asked for once the name is given, never taken from the arguments',
      ],
      [['staff', 'add', '--password', 'tandoor-at-seven'], '', 2, "unknown option '--password'"],
      [['staff', 'add', '--password=tandoor-at-seven'], '', 2, "unknown option '--password'"],
    ] as const) {
      test(`${args.join(' ')}${input === '' ? '' : ` with ${JSON.stringify(input)} typed`}`, async () => {
        const result = await admin(args, input);
        assert.equal(result.code, code);
        assert.doesNotMatch(result.stderr, /tandoor/, 'a password typed in the arguments is not shown again');
        // After the lines naming the database, when the command got as far as opening it.
        const firstLine = result.stderr.split('\n').find((line) => !/^(Database|Warning): /.test(line)) ?? '';
        if (typeof message === 'string') assert.equal(firstLine, message);
        else assert.match(firstLine, message);
        // Comparing the whole list catches an account wrongly added as well as Meena wrongly
        // removed.
        assert.deepEqual(staffNames(), ['Meena']);
      });
    }
  });
});
