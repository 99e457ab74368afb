/*
 * Runs the settings request against a scripted local server and checks what the caller gets for
 * good, refused and undecodable answers. The server hands out whatever `answer` holds when a
 * request arrives, so a test sets it first and then calls the service. A login is saved up front,
 * which gives the no-token check something to prove.
 */
import { FormatError } from '../models/json_fields';
import { jsonAnswer, startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../testing/scripted_server';
import { servicesAt } from '../testing/services_at';
import { AppException, displayForm } from './app_exception';
import { StorageService } from './storage_service';

/**
 * `is_open` is the number 0 on the wire; the first test expects it decoded as false.
 */
const settings = { id: 1, restaurant_name: 'Tavolina', is_open: 0, popup_message: 'Back at nine' };

let answer: ScriptedAnswer;
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer(() => answer);
  // With a token on the device, a missing Authorization header shows that the service left it out,
  // not that there was none to send.
  await new StorageService().saveLoginData('secret-token', { id: 5, name: 'Asha', phone: '9876543210' });
});
afterAll(() => server.close());

describe('getSettings', () => {
  it('reads the settings object, without a token', async () => {
    answer = jsonAnswer(200, settings);
    await expect(servicesAt(server.baseUrl).settings.getSettings()).resolves.toMatchObject({
      restaurantName: 'Tavolina',
      isOpen: false,
    });
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', url: '/api/app-settings' });
    expect(server.requests.at(-1)!.headers.authorization).toBeUndefined();
  });

  // The body is well-formed here, so the status alone must cause the failure; 201 shows that other
  // 2xx answers are refused too.
  it.each([201, 404, 500])('fails with its own message on a status of %i', async (status) => {
    answer = jsonAnswer(status, settings);
    const failure = await servicesAt(server.baseUrl)
      .settings.getSettings()
      .catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(AppException);
    expect(displayForm(failure)).toBe('Exception: Failed to load restaurant settings');
  });

  it.each<[string, ScriptedAnswer]>([
    ['a list holding the settings', jsonAnswer(200, [settings])],
    ['settings without an id', jsonAnswer(200, { restaurant_name: 'Tavolina', is_open: 1 })],
    ['an HTML page', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html></html>' }],
  ])('passes a decoding failure through for a 200 answer that is %s', async (_, scripted) => {
    answer = scripted;
    await expect(servicesAt(server.baseUrl).settings.getSettings()).rejects.toBeInstanceOf(FormatError);
  });
});
