import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { serviceRoot } from './paths.ts';
import { readSettings } from './settings.ts';

describe('settings', () => {
  test('unset or empty settings take their defaults, relative to the service folder', () => {
    for (const env of [{}, { PORT: '', HOST: ' ', DATABASE_PATH: '', WEB_ROOT: '', LOG_LEVEL: '', RESTAURANT_TIME_ZONE: '' }]) {
      assert.deepEqual(readSettings(env), {
        ok: true,
        settings: {
          port: 8080,
          host: '127.0.0.1',
          databasePath: path.join(serviceRoot, 'data', 'tavolina.db'),
          webRoot: path.resolve(serviceRoot, '..', 'app', 'dist'),
          logLevel: 'warn',
          timeZone: 'Asia/Kolkata',
        },
      });
    }
  });

  test('given settings are used, PORT 0 included', () => {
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
  ] as const) {
    test(`${name}=${value} is refused in one line that names it`, () => {
      const result = readSettings({ [name]: value });
      assert.equal(result.ok, false);
      if (result.ok) return;
      assert.ok(result.problem.startsWith(`Setting ${name} `), result.problem);
      assert.ok(result.problem.includes(JSON.stringify(value)));
      assert.ok(!result.problem.includes('\n'));
    });
  }
});
