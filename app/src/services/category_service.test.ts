/*
 * Checks what a caller of the category load gets for good, refused and undecodable answers from a
 * local scripted server. A test puts its reply in the shared `answer` before it calls, and the
 * server fetches that reply through a function, so a later assignment takes effect without a
 * restart. The request log is not cleared between tests, which is why the newest entry is the one
 * inspected.
 */
import { FormatError } from '../models/json_fields';
import { jsonAnswer, startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../testing/scripted_server';
import { servicesAt } from '../testing/services_at';
import { AppException, displayForm } from './app_exception';
import { StorageService } from './storage_service';

let answer: ScriptedAnswer;
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer(() => answer);
  // With a login stored, a missing authorization header shows that the load leaves the token out.
  // Without a session the header would be absent anyway.
  await new StorageService().saveLoginData('secret-token', { id: 5, name: 'Asha', phone: '9876543210' });
});
afterAll(() => server.close());

/** The failure the call ends with; a call that succeeds gives its value, which no failure check accepts. */
function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.catch((failure: unknown) => failure);
}

describe('getCategories', () => {
  it('reads the categories in the order of the answer, without a token', async () => {
    answer = jsonAnswer(200, [
      { id: 2, name: 'Pizza', image: 'pizza.jpg' },
      { id: 1, name: 'Starters', image: null },
    ]);
    const categories = await servicesAt(server.baseUrl).categories.getCategories();
    expect(categories.map((category) => category.name)).toEqual(['Pizza', 'Starters']);
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', url: '/api/categories' });
    expect(server.requests.at(-1)!.headers.authorization).toBeUndefined();
  });

  it('reads an empty list', async () => {
    answer = jsonAnswer(200, []);
    await expect(servicesAt(server.baseUrl).categories.getCategories()).resolves.toEqual([]);
  });

  // The body is a list throughout, so the status alone causes the failure. Even 201 is refused,
  // because the load accepts exactly 200.
  it.each([201, 404, 500])('fails with its own message on a status of %i', async (status) => {
    answer = jsonAnswer(status, [{ id: 2, name: 'Pizza' }]);
    const failure = await failureOf(servicesAt(server.baseUrl).categories.getCategories());
    expect(failure).toBeInstanceOf(AppException);
    expect(displayForm(failure)).toBe('Exception: Failed to load categories');
  });

  // The rows fail at different depths: the object parses but is no array, the numeric name is
  // rejected inside the model, and "OK" fails in the parser.
  it.each<[string, ScriptedAnswer]>([
    ['an object holding the list', jsonAnswer(200, { categories: [] })],
    ['a list with a category whose name is a number', jsonAnswer(200, [{ id: 2, name: 7 }])],
    ['no JSON', { status: 200, body: 'OK' }],
  ])('passes a decoding failure through for a 200 answer that is %s', async (_, scripted) => {
    answer = scripted;
    await expect(servicesAt(server.baseUrl).categories.getCategories()).rejects.toBeInstanceOf(FormatError);
  });
});
