/*
 * Exercises the two dish loads against a scripted server and tells apart the ways they can fail.
 * The full list judges the status before it reads the body, while the related list parses the body
 * first, so the same HTML 404 ends in different errors. Tests set the shared `answer` before
 * calling, and the server's function hands it out. Failures are caught as values, so that both
 * their class and their text can be checked.
 */
import { FormatError } from '../models/json_fields';
import {
  closedPortBaseUrl,
  jsonAnswer,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../testing/scripted_server';
import { servicesAt } from '../testing/services_at';
import { AppException, displayForm } from './app_exception';
import { StorageService } from './storage_service';

/**
 * The two dishes cover both forms of a field between them: a price as text and as a number,
 * availability as 1 and 0, an image name and null.
 */
const pizza = { id: 1, category_id: 2, name: 'Veg Pizza', description: '', price: '120.50', image: 'pizza.jpg', is_available: 1 };
const bread = { id: 4, category_id: 3, name: 'Garlic Bread', description: 'Buttery', price: 99, image: null, is_available: 0 };
/**
 * Its body is not JSON, so the outcome shows whether a load looked at the status or the body
 * first. One case below reuses it with status 200.
 */
const htmlPage: ScriptedAnswer = {
  status: 404,
  headers: { 'Content-Type': 'text/html' },
  body: '<html><body>Not Found</body></html>',
};

let answer: ScriptedAnswer;
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer(() => answer);
});
afterAll(() => server.close());

/** The failure the call ends with; a call that succeeds gives its value, which no failure check accepts. */
function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.catch((failure: unknown) => failure);
}

describe('getFoods', () => {
  it('reads the dishes in the order of the answer', async () => {
    // Bread with id 4 comes before pizza with id 1, so a load that sorted by id would be noticed.
    answer = jsonAnswer(200, [bread, pizza]);
    const foods = await servicesAt(server.baseUrl).foods.getFoods();
    // The text "120.50" arrives as the number 120.5, and the flags 0 and 1 arrive as false and
    // true.
    expect(foods.map((food) => [food.id, food.price, food.isAvailable])).toEqual([
      [4, 99, false],
      [1, 120.5, true],
    ]);
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', url: '/api/foods' });
  });

  it('reads an empty list', async () => {
    answer = jsonAnswer(200, []);
    await expect(servicesAt(server.baseUrl).foods.getFoods()).resolves.toEqual([]);
  });

  // The HTML page would raise a FormatError if it were parsed, so getting an AppException shows
  // that the status check comes first. The 201 row holds a good list and still fails, since only
  // 200 is accepted.
  it.each<[string, ScriptedAnswer]>([
    ['201 with a good list', jsonAnswer(201, [pizza])],
    ['404 with an HTML page', htmlPage],
    ['500 with a JSON message', jsonAnswer(500, { success: false, message: 'database is down' })],
  ])('fails with its own message on a status of %s, without reading the body', async (_, scripted) => {
    answer = scripted;
    const failure = await failureOf(servicesAt(server.baseUrl).foods.getFoods());
    expect(failure).toBeInstanceOf(AppException);
    expect(displayForm(failure)).toBe('Exception: Failed to load foods');
  });

  // The last column is text the error must contain, which ties the failure to the place that
  // raised it. In the second and third rows a valid pizza comes first, so a single bad entry fails
  // the whole list instead of being skipped.
  it.each<[string, ScriptedAnswer, string]>([
    ['an object holding the list', jsonAnswer(200, { foods: [pizza] }), 'The food list'],
    ['a list with a dish whose id is a string', jsonAnswer(200, [pizza, { ...bread, id: '4' }]), 'FoodModel.id'],
    ['a list holding a number', jsonAnswer(200, [pizza, 4]), 'FoodModel'],
    ['an HTML page', { ...htmlPage, status: 200 }, 'not JSON'],
  ])('passes a decoding failure through for a 200 answer that is %s', async (_, scripted, naming) => {
    answer = scripted;
    const failure = await failureOf(servicesAt(server.baseUrl).foods.getFoods());
    expect(failure).toBeInstanceOf(FormatError);
    expect(String(failure)).toContain(naming);
  });

  it('passes a transport failure through unchanged', async () => {
    // The load has no catch of its own, so the failure raised by the API layer reaches the caller
    // with its code intact.
    const failure = await failureOf(servicesAt(await closedPortBaseUrl()).foods.getFoods());
    expect(displayForm(failure)).toBe('Exception: NO_INTERNET');
  });
});

describe('getRelatedFoods', () => {
  const relatedBread = {
    id: 4,
    category_id: 3,
    name: 'Garlic Bread',
    description: 'Buttery',
    price: '99.50',
    image: 'bread.jpg',
  };
  // Taking the price out by destructuring leaves a dish that lacks the key altogether, which is
  // different from one whose price is null.
  const { price: _price, ...relatedWithoutPrice } = relatedBread;

  it("reads the related dishes of a successful answer, asking at the dish's own address", async () => {
    // One price is text and the other a number, and both must come out as numbers: "99.50" becomes
    // 99.5 and 80 stays 80.
    answer = jsonAnswer(200, { success: true, foods: [relatedBread, { ...relatedBread, id: 5, price: 80 }] });
    const foods = await servicesAt(server.baseUrl).foods.getRelatedFoods(7);
    expect(foods.map((food) => [food.id, food.price])).toEqual([
      [4, 99.5],
      [5, 80],
    ]);
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', url: '/api/foods/7/related' });
  });

  // These bodies all parse, so the status or the flag decides. The flag must be exactly true: 1
  // and "true" are refused. The 500 holding a list gives the load message and not a decoding
  // error, because the status is judged before the body is required to be an object.
  it.each<[string, ScriptedAnswer]>([
    ['"success" is false', jsonAnswer(200, { success: false, foods: [] })],
    ['"success" is missing', jsonAnswer(200, { foods: [relatedBread] })],
    ['"success" is the number 1', jsonAnswer(200, { success: 1, foods: [relatedBread] })],
    ['"success" is the text "true"', jsonAnswer(200, { success: 'true', foods: [relatedBread] })],
    ['the status is 404 with a JSON body', jsonAnswer(404, { success: false, message: 'Food not found' })],
    ['the status is 201 with a successful body', jsonAnswer(201, { success: true, foods: [] })],
    ['the status is 500 with a JSON list', jsonAnswer(500, [])],
  ])('fails with "Failed to load related foods" when %s', async (_, scripted) => {
    answer = scripted;
    const failure = await failureOf(servicesAt(server.baseUrl).foods.getRelatedFoods(7));
    expect(failure).toBeInstanceOf(AppException);
    expect(displayForm(failure)).toBe('Exception: Failed to load related foods');
  });

  // The HTML 404 belongs here and not among the load failures, because the body is parsed before
  // the status is looked at. The other rows have passed the status check, and fail on the shape of
  // the answer, of "foods" or of one dish.
  it.each<[string, ScriptedAnswer, string]>([
    ['a 404 with an HTML page', htmlPage, 'not JSON'],
    ['a 200 holding a list', jsonAnswer(200, [relatedBread]), 'The related foods answer'],
    ['a successful 200 without "foods"', jsonAnswer(200, { success: true }), '"foods"'],
    ['a successful 200 whose "foods" is an object', jsonAnswer(200, { success: true, foods: { 4: relatedBread } }), '"foods"'],
    ['a dish without a price', jsonAnswer(200, { success: true, foods: [relatedWithoutPrice] }), 'RelatedFoodModel.price'],
    [
      'a dish whose name is null',
      jsonAnswer(200, { success: true, foods: [{ ...relatedBread, name: null }] }),
      'RelatedFoodModel.name',
    ],
  ])('passes a decoding failure through for %s', async (_, scripted, naming) => {
    answer = scripted;
    const failure = await failureOf(servicesAt(server.baseUrl).foods.getRelatedFoods(7));
    expect(failure).toBeInstanceOf(FormatError);
    expect(String(failure)).toContain(naming);
  });
});

it('sends no token with a menu request, even while a customer is signed in', async () => {
  await new StorageService().saveLoginData('secret-token', { id: 5, name: 'Asha', phone: '9876543210' });
  // The log still holds requests of earlier tests, so its length is noted and only what follows is
  // examined.
  const before = server.requests.length;
  answer = jsonAnswer(200, { success: true, foods: [] });
  await servicesAt(server.baseUrl).foods.getRelatedFoods(1);
  // The reply must change between the calls: the related load expects an object with "foods", the
  // full load a bare list.
  answer = jsonAnswer(200, []);
  await servicesAt(server.baseUrl).foods.getFoods();
  const sent = server.requests.slice(before);
  // The count is checked first, since the loop below would pass without checking anything if no
  // request had been logged.
  expect(sent).toHaveLength(2);
  for (const request of sent) expect(request.headers.authorization).toBeUndefined();
});
