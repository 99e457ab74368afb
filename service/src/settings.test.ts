/*
 * Feeds readSettings small hand-made environments and checks both outcomes: the settings when the
 * input is accepted, the one-line problem when it is refused. The environment is passed in as an
 * argument, so the tests leave process.env alone and can run in any order. Two tables, one of
 * accepted and one of refused values, become one test per row.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { serviceRoot } from './paths.ts';
import { readSettings, type Settings } from './settings.ts';

describe('settings', () => {
  test('unset or empty settings take their defaults, relative to the service folder', () => {
    // HOST is a single space rather than an empty string, because a value counts as unset when
    // nothing is left of it after trimming.
    const blanks = {
      PORT: '',
      HOST: ' ',
      DATABASE_PATH: '',
      WEB_ROOT: '',
      LOG_LEVEL: '',
      DEFAULT_COUNTRY_CODE: '',
      TRUST_PROXY: '',
      RESTAURANT_TIME_ZONE: '',
    };
    // Both environments must give the same result, so a blank variable cannot be told from a
    // missing one.
    for (const env of [{}, blanks]) {
      assert.deepEqual(readSettings(env), {
        ok: true,
        settings: {
          port: 8080,
          host: '127.0.0.1',
          databasePath: path.join(serviceRoot, 'data', 'tavolina.db'),
          webRoot: path.resolve(serviceRoot, '..', 'app', 'dist'),
          logLevel: 'warn',
          timeZone: 'Asia/Kolkata',
          defaultCountryCode: '91',
          trustProxy: false,
          signInsPerMinute: 20,
          registrationsPerHour: 10,
          profileChangesPerHour: 20,
          connectionsPerAddress: 50,
          openOrdersPerCustomer: 5,
          placementsPerMinute: 3,
        },
      });
    }
  });

  test('relative paths are taken from the folder the command was typed in, which npm keeps in INIT_CWD', () => {
    // WEB_ROOT climbs out of the typed-in folder: '../web' from /home/asha/tavolina becomes
    // /home/asha/web.
    const typedIn = { INIT_CWD: '/home/asha/tavolina', DATABASE_PATH: 'data2/x.db', WEB_ROOT: '../web' };
    const result = readSettings(typedIn);
    assert.ok(result.ok);
    assert.equal(result.settings.databasePath, '/home/asha/tavolina/data2/x.db');
    assert.equal(result.settings.webRoot, '/home/asha/web');
    // With no INIT_CWD to go by, the process's own working directory takes its place.
    const withoutNpm = readSettings({ DATABASE_PATH: 'data2/x.db' });
    assert.ok(withoutNpm.ok);
    assert.equal(withoutNpm.settings.databasePath, path.join(process.cwd(), 'data2', 'x.db'));
  });

  test('given settings are used, PORT 0 included', () => {
    // '0' becomes the number 0, which is falsy, so a truthiness check on the port would wrongly
    // fall back to 8080.
    const result = readSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      DATABASE_PATH: '/var/lib/tavolina/db',
      LOG_LEVEL: 'info',
      RESTAURANT_TIME_ZONE: 'Europe/London',
    });
    assert.ok(result.ok);
    assert.equal(result.settings.port, 0);
    assert.equal(result.settings.host, '0.0.0.0');
    assert.equal(result.settings.databasePath, '/var/lib/tavolina/db');
    assert.equal(result.settings.logLevel, 'info');
    assert.equal(result.settings.timeZone, 'Europe/London');
  });

  describe('the country, the proxy and the per-address limits are read as written', () => {
    // Each row names only the settings it is about. '+44' loses its plus, ' 1 ' its spaces, and a
    // proxy list stays one string.
    const cases: readonly [NodeJS.ProcessEnv, Partial<Settings>][] = [
      [{ DEFAULT_COUNTRY_CODE: '+44' }, { defaultCountryCode: '44' }],
      [{ DEFAULT_COUNTRY_CODE: ' 1 ' }, { defaultCountryCode: '1' }],
      [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
      [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
      [{ TRUST_PROXY: '127.0.0.1,10.0.0.0/8' }, { trustProxy: '127.0.0.1,10.0.0.0/8' }],
      [
        { SIGN_INS_PER_MINUTE: '1000', REGISTRATIONS_PER_HOUR: '3' },
        { signInsPerMinute: 1000, registrationsPerHour: 3 },
      ],
      [
        { PROFILE_CHANGES_PER_HOUR: '5', CONNECTIONS_PER_ADDRESS: '800' },
        { profileChangesPerHour: 5, connectionsPerAddress: 800 },
      ],
      [
        { OPEN_ORDERS_PER_CUSTOMER: '12', PLACEMENTS_PER_MINUTE: '1' },
        { openOrdersPerCustomer: 12, placementsPerMinute: 1 },
      ],
    ];
    for (const [env, expected] of cases) {
      test(JSON.stringify(env), () => {
        const result = readSettings(env);
        assert.ok(result.ok);
        // Laying the expected values over the result changes nothing only if the result already
        // held them. Settings the row leaves out are therefore not compared.
        assert.deepEqual({ ...result.settings, ...expected }, result.settings);
      });
    }
  });

  // Several values sit just past a rule: 65536 is one above the highest port, '0' one below the
  // lowest limit, and '80.5' and '2.5' are numbers but not whole.
  for (const [name, value] of [
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['PORT', '65536'],
    ['PORT', '80.5'],
    ['HOST', 'my host'],
    ['HOST', 'http://localhost'],
    ['LOG_LEVEL', 'loud'],
    ['RESTAURANT_TIME_ZONE', 'Asia/Bangalore'],
    ['RESTAURANT_TIME_ZONE', 'IST+5:30'],
    ['DEFAULT_COUNTRY_CODE', 'IN'],
    ['DEFAULT_COUNTRY_CODE', '999'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', 'proxy.internal'],
    ['SIGN_INS_PER_MINUTE', '0'],
    ['REGISTRATIONS_PER_HOUR', 'ten'],
    ['PROFILE_CHANGES_PER_HOUR', '-3'],
    ['CONNECTIONS_PER_ADDRESS', '0'],
    ['CONNECTIONS_PER_ADDRESS', '801'],
    ['OPEN_ORDERS_PER_CUSTOMER', '0'],
    ['PLACEMENTS_PER_MINUTE', '2.5'],
  ] as const) {
    test(`${name}=${value} is refused in one line that names it`, () => {
      const result = readSettings({ [name]: value });
      assert.equal(result.ok, false);
      // Tells the type checker that this is the refused variant, so problem can be read. At run
      // time the assertion above has already thrown for an accepted result.
      if (result.ok) return;
      assert.ok(result.problem.startsWith(`Setting ${name} `), result.problem);
      // The value is looked for in its JSON form, quotes included, since that is how the message
      // writes it.
      assert.ok(result.problem.includes(JSON.stringify(value)));
      assert.ok(!result.problem.includes('\n'));
    });
  }
});
