/*
 * Checks how the related-foods query options behave together with the registry's query client:
 * what is cached, under which dish, and whether reopening a page asks the server again. Each test
 * loads a list through `fetchQuery`, reopens the page through an observer on the same key, and
 * compares the observer's result with the requests recorded since the test began.
 */
import { QueryObserver } from '@tanstack/react-query';

import { displayForm } from '../services/app_exception';
import { registryAt } from '../testing/registry_at';
import { jsonAnswer, startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../testing/scripted_server';
import { Registry } from './registry';
import { relatedFoodsProvider } from './related_food_provider';

const bread = { id: 4, category_id: 3, name: 'Garlic Bread', description: '', price: 99, image: 'bread.jpg' };

let answer: ScriptedAnswer;
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer(() => answer);
});
afterAll(() => server.close());

/** A page watching the dish's list: it subscribes as the page does and reports whether that started a request. */
function openDishPage(registry: Registry, foodId: number) {
  const observer = new QueryObserver(registry.queryClient, registry.read(relatedFoodsProvider)(foodId));
  // Subscribing is what mounts the observer and would start a fetch, so the result has to be read
  // after it to show whether one began.
  const unsubscribe = observer.subscribe(() => undefined);
  return { result: observer.getCurrentResult(), close: unsubscribe };
}

describe('relatedFoodsProvider', () => {
  it("loads a dish's list once and shows it again on the next opening without asking", async () => {
    const registry = registryAt(server.baseUrl);
    const related = registry.read(relatedFoodsProvider);
    answer = jsonAnswer(200, { success: true, foods: [bread] });
    const before = server.requests.length;

    const foods = await registry.queryClient.fetchQuery(related(12));
    expect(foods.map((food) => food.name)).toEqual(['Garlic Bread']);
    const reopened = openDishPage(registry, 12);
    reopened.close();

    // `success` with `idle` means the cached list was there at once and no fetch was running; the
    // single recorded request is the first load's.
    expect(reopened.result).toMatchObject({ status: 'success', fetchStatus: 'idle' });
    expect(server.requests.slice(before).map((request) => request.url)).toEqual(['/api/foods/12/related']);
  });

  it('keeps a failure for that dish when it is opened again, and loads other dishes apart', async () => {
    const registry = registryAt(server.baseUrl);
    const related = registry.read(relatedFoodsProvider);
    // The HTTP status is 200, so the failure comes from `success: false` in the body.
    answer = jsonAnswer(200, { success: false, foods: [] });
    const before = server.requests.length;

    await expect(registry.queryClient.fetchQuery(related(3))).rejects.toThrow('Failed to load related foods');
    // From here the server would answer with a list, so a reload of dish 3 would add a second
    // request for it to the record below.
    answer = jsonAnswer(200, { success: true, foods: [bread] });
    const reopened = openDishPage(registry, 3);
    reopened.close();
    const other = await registry.queryClient.fetchQuery(related(8));

    expect(reopened.result).toMatchObject({ status: 'error', fetchStatus: 'idle' });
    expect(displayForm(reopened.result.error)).toBe('Exception: Failed to load related foods');
    expect(other).toHaveLength(1);
    expect(server.requests.slice(before).map((request) => request.url)).toEqual(['/api/foods/3/related', '/api/foods/8/related']);
  });
});
