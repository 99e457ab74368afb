/*
 * Runs the account store against a scripted local server, with the real service and storage
 * classes in between. The server holds each request until the case settles the shared deferred
 * answer, which lets a case look at the store while a request is in flight. Published states are
 * recorded to show when loading starts and ends. The last group goes through the registry, where
 * sign-out must also clear the cart and the customer's cached queries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LoginResult } from '../models/login_result';
import { ApiService } from '../services/api_service';
import { StorageService } from '../services/storage_service';
import { deferred } from '../testing/deferred';
import { registryAt } from '../testing/registry_at';
import { jsonAnswer, startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../testing/scripted_server';
import { servicesAt } from '../testing/services_at';
import { storedSession } from '../testing/stored_session';
import { AuthNotifier, AuthState, authProvider, authServiceProvider } from './auth_provider';
import { cartProvider } from './cart_provider';
import { customerQueryRoot } from './customer_data';

const customer = { id: 42, name: 'Asha Rao', phone: '9876543210', email: null, address: null };
/**
 * The answer carries a token and the customer, but the expected login result below holds only
 * success and message.
 */
const signedIn = jsonAnswer(200, { success: true, message: 'Login successful', token: 'tok-new', customer });

let server: ScriptedServer;
/** Each request waits for the test to hand it its answer. */
let pending: ReturnType<typeof deferred<ScriptedAnswer>>;

beforeAll(async () => {
  // The callback looks up the variable at each request, so it picks up the deferred made for the
  // current case. Capturing one promise here would answer later cases with an earlier answer.
  server = await startScriptedServer(() => pending.promise);
});
afterAll(() => server.close());
// A new deferred and emptied storage keep an answer or a session from leaking into the next case.
beforeEach(async () => {
  pending = deferred<ScriptedAnswer>();
  await new StorageService().clearLoginData();
  await AsyncStorage.clear();
});

/**
 * Short enough to wait out in a test; only the time-out case uses it, since on a busy machine a request can
 * take longer than this to reach the server at all.
 */
const SHORT_TIMEOUT_MS = 100;

/** A notifier whose every published state is recorded. */
function watchedNotifier(resetCustomerData: () => void = () => {}, timeoutMs?: number) {
  const notifier = new AuthNotifier(servicesAt(server.baseUrl, { api: new ApiService({ timeoutMs }) }).auth, resetCustomerData);
  const published: AuthState[] = [];
  // Subscribing does not report the current state, so the list holds changes alone and stays empty
  // if nothing is published.
  notifier.store.subscribe((state) => published.push(state));
  return { notifier, published };
}

/** Resolves once the request has reached the server, so the test looks at the store mid-request. */
async function requestArrived(count: number): Promise<void> {
  // Waiting through setImmediate lets the event loop handle network traffic between looks;
  // awaiting an already resolved promise would spin without the request ever arriving. The count
  // is a total for the shared server, so callers pass the present length plus one.
  while (server.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
}

describe('AuthState', () => {
  it('starts not loading, and copyWith keeps what it is not given', () => {
    expect(AuthState.initial).toEqual({ isLoading: false });
    const loading = AuthState.copyWith(AuthState.initial, { isLoading: true });
    expect(loading).toEqual({ isLoading: true });
    expect(AuthState.copyWith(loading)).toEqual({ isLoading: true });
    // The initial state is shared by every store, so copyWith must leave it unchanged.
    expect(AuthState.initial).toEqual({ isLoading: false });
  });
});

describe('AuthNotifier', () => {
  // A null answer means the server stays silent and the client's own time limit ends the request.
  it.each<[string, ScriptedAnswer | null, LoginResult]>([
    ['a success', signedIn, { success: true, message: 'Login successful' }],
    [
      'a refusal',
      jsonAnswer(401, { success: false, message: 'Invalid phone or password' }),
      { success: false, kind: 'refused', message: 'Invalid phone or password' },
    ],
    ['a time-out', null, { success: false, kind: 'failed', code: 'TIMEOUT', message: 'Exception: TIMEOUT' }],
  ])('is loading while a sign-in waits, and not after %s', async (_case, answer, expected) => {
    const { notifier, published } = watchedNotifier(undefined, answer === null ? SHORT_TIMEOUT_MS : undefined);
    const result = notifier.login('9876543210', 'secret1');
    // There is no await after the call, so this shows that the flag goes up synchronously, before
    // the request is sent off and before a second press could get in.
    expect(notifier.store.getState()).toEqual({ isLoading: true });
    if (answer !== null) {
      // The length is read in the same turn as the call, before the request can arrive, so adding
      // one waits for exactly this request.
      await requestArrived(server.requests.length + 1);
      expect(notifier.store.getState()).toEqual({ isLoading: true });
      pending.resolve(answer);
    }

    expect(await result).toEqual(expected);
    // Exactly two changes are expected: up once, down once. The flag comes down in a finally
    // block, so a refusal or a time-out ends the same way as a success.
    expect(published).toEqual([{ isLoading: true }, { isLoading: false }]);
    expect(notifier.store.getState()).toEqual(AuthState.initial);
  });

  it('is loading while a registration waits, and hands its result back unchanged', async () => {
    const { notifier, published } = watchedNotifier();
    const result = notifier.register({ name: 'Asha Rao', phone: '9876543210', password: 'secret1' });
    await requestArrived(server.requests.length + 1);
    expect(notifier.store.getState().isLoading).toBe(true);
    pending.resolve(jsonAnswer(422, { errors: { phone: ['The phone has already been taken.'] } }));

    // The body has neither a success flag nor a message of its own; the text comes from the error
    // listed under the phone field.
    expect(await result).toEqual({ success: false, kind: 'refused', message: 'The phone has already been taken.' });
    expect(published).toEqual([{ isLoading: true }, { isLoading: false }]);
  });

  it('signs out without touching isLoading, and resets the customer data once the session is gone', async () => {
    await new StorageService().saveLoginData('tok-old', { id: 7, name: 'Ravi', phone: '9123456780' });
    let sessionAtReset: Promise<object> | undefined;
    // The reset callback starts reading the storage at the very moment it is called. The promise
    // is kept and awaited later, as the callback itself is synchronous.
    const reset = jest.fn(() => {
      sessionAtReset = storedSession();
    });
    const { notifier, published } = watchedNotifier(reset);
    // Settled before the sign-out is sent, so the server can answer as soon as the request comes
    // in.
    pending.resolve(jsonAnswer(200, { success: true, message: 'Logged out' }));

    expect(await notifier.logout()).toBe('Logged out');
    expect(reset).toHaveBeenCalledTimes(1);
    // An empty object shows that the session was already removed when the reset ran. Resetting
    // first would leave a moment when the old session is still stored.
    expect(await sessionAtReset).toEqual({});
    // Sign-out does not pass through the busy flag, so the store publishes nothing.
    expect(published).toEqual([]);
  });
});

describe('registry entries', () => {
  // Reading an entry twice must give the same object, since pages that got separate notifiers
  // would not see each other's loading state.
  it('hand out one AuthService and one AuthNotifier for the life of the app', () => {
    const registry = registryAt(server.baseUrl);
    expect(registry.read(authProvider)).toBe(registry.read(authProvider));
    expect(registry.read(authServiceProvider)).toBe(registry.read(authServiceProvider));
    expect(registry.read(authProvider).store.getState()).toEqual({ isLoading: false });
  });

  it("sign-out empties the cart and drops the customer's loaders, keeping the menu", async () => {
    const registry = registryAt(server.baseUrl);
    registry
      .read(cartProvider)
      .addToCart({ id: 1, categoryId: 1, name: 'Masala Dosa', description: '', price: 120, isAvailable: true }, 2);
    // This key sits under the customer's query root and must vanish on sign-out, while the menu
    // key on the next line lies outside that root and must survive.
    registry.queryClient.setQueryData([...customerQueryRoot, 'orders'], ['order 1']);
    registry.queryClient.setQueryData(['menu', 'related', 1], ['dish 2']);
    await new StorageService().saveLoginData('tok-old', { id: 7, name: 'Ravi', phone: '9123456780' });
    pending.resolve(jsonAnswer(200, { success: true, message: 'Logged out' }));

    expect(await registry.read(authProvider).logout()).toBe('Logged out');
    // The cart is checked through the registry's own store, so this covers the wiring of the reset
    // as well as the notifier's call to it.
    expect(registry.read(cartProvider).store.getState()).toEqual([]);
    expect(registry.queryClient.getQueryData([...customerQueryRoot, 'orders'])).toBeUndefined();
    expect(registry.queryClient.getQueryData(['menu', 'related', 1])).toEqual(['dish 2']);
    expect(await storedSession()).toEqual({});
  });
});
