/*
 * Drives registries against a scripted server on this machine to show that what a registry is
 * given reaches the services it builds. Each test makes its own registry, reads services from it
 * and then checks the stored token, the loader's error or the requests the server recorded. The
 * server and the variable holding its next answer are shared by the tests, so a test sets the
 * answer before it triggers a request, and request counts are taken from a starting point.
 */
import { ApiService } from '../services/api_service';
import { StorageService, type KeyValueBackend } from '../services/storage_service';
import { deferred } from '../testing/deferred';
import { registryAt } from '../testing/registry_at';
import { jsonAnswer, startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../testing/scripted_server';
import { apiServiceProvider } from './api_provider';
import { authServiceProvider } from './auth_provider';
import { apiAddressesProvider, baseUrlProvider } from './base_url_provider';
import { categoryServiceProvider, foodServiceProvider, homeProvider } from './home_provider';
import { profileServiceProvider } from './profile_provider';
import { override, Registry } from './registry';
import { storageServiceProvider } from './storage_provider';

let server: ScriptedServer;
let answer: () => ScriptedAnswer | Promise<ScriptedAnswer>;

beforeAll(async () => {
  // The handler calls whatever `answer` holds when a request arrives, so a test can change the
  // reply between two calls without restarting the server.
  server = await startScriptedServer(() => answer());
});
afterAll(() => server.close());

/** A device store of its own, apart from the one every other test shares. */
function memoryStorage(): StorageService {
  const values = new Map<string, string>();
  const backend: KeyValueBackend = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
  // Both the plain values and the token go to the same map, so nothing this store writes reaches
  // the default backends.
  return new StorageService({ plain: backend, token: async () => backend });
}

describe("the registry's own request layer and session store", () => {
  it('are what its services use: a store handed in is the one they sign in to and send the token of', async () => {
    const storage = memoryStorage();
    // Overrides are put in the registry's map before any read, so the sign-in service and the
    // profile service both get this storage and the entry's own create is not run.
    const registry = registryAt(server.baseUrl, [override(storageServiceProvider, storage)]);
    answer = () =>
      jsonAnswer(200, { success: true, token: 'tok-own', customer: { id: 7, name: 'Asha', phone: '+919845011111' } });
    expect(await registry.read(authServiceProvider).login('98450 11111', 'secret1')).toMatchObject({ success: true });
    expect(await storage.getToken()).toBe('tok-own');
    // A store made with the default backends finds no token, which shows that the sign-in wrote
    // only to the one handed in.
    expect(await new StorageService().getToken()).toBeUndefined();

    answer = () => jsonAnswer(200, { success: true, customer: { id: 7, name: 'Asha', phone: '+919845011111' } });
    await registry.read(profileServiceProvider).getProfile();
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer tok-own');
  });

  it('are what its menu services use: a request layer handed in bounds their loads by its own time-out', async () => {
    const late = deferred<ScriptedAnswer>();
    // The reply stays pending until the test resolves it, so the load can end only through the 50
    // ms limit.
    answer = () => late.promise;
    const registry = registryAt(server.baseUrl, [override(apiServiceProvider, new ApiService({ timeoutMs: 50 }))]);
    const home = registry.read(homeProvider);
    await home.loadHome();
    // The load is over by now; resolving the promise releases the handler still waiting on it.
    late.resolve(jsonAnswer(200, {}));
    expect(home.store.getState().error).toBe('TIMEOUT');
  });
});

describe("the registry's service address", () => {
  it('is refused, not made up, when the registry was made without one', () => {
    const registry = new Registry();
    expect(() => registry.read(baseUrlProvider)).toThrow('The service address is not configured');
    expect(() => registry.read(foodServiceProvider)).toThrow('The service address is not configured');
  });

  it("is the one every service of the registry talks to, apart from another registry's", async () => {
    const other = await startScriptedServer(() => jsonAnswer(200, []));
    try {
      answer = () => jsonAnswer(200, []);
      const mine = registryAt(server.baseUrl);
      const theirs = registryAt(other.baseUrl);
      expect(mine.read(apiAddressesProvider).foods).toBe(`${server.baseUrl}/api/foods`);

      // Earlier tests have already sent requests to this server, so only those recorded after this
      // count are compared.
      const before = server.requests.length;
      await theirs.read(foodServiceProvider).getFoods();
      await mine.read(categoryServiceProvider).getCategories();
      expect(other.requests.map((request) => request.url)).toEqual(['/api/foods']);
      expect(server.requests.slice(before).map((request) => request.url)).toEqual(['/api/categories']);
    } finally {
      await other.close();
    }
  });
});
