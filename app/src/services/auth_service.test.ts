/*
 * Runs sign-up, sign-in and sign-out against a running ordering service, so the texts and tokens
 * checked here are the service's own and not scripted ones. The service is started once for all
 * tests and keeps its customers between them, while the device store is emptied before each test.
 * Tests therefore take a fresh phone number and usually begin with `signUp`, which also leaves a
 * signed-in session on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { closedPortBaseUrl } from '../testing/scripted_server';
import { servicesAt } from '../testing/services_at';
import { servicePhone, startService, type RunningService } from '../testing/start_service';
import { storedSession } from '../testing/stored_session';
import { apiAddresses } from '../utils/api_constants';
import { ApiService } from './api_service';
import { StorageService } from './storage_service';

let service: RunningService;
/**
 * Raised before use, so the first number handed out is 9800000001.
 */
let nextPhone = 9_800_000_000;
/** Every test signs up its own customer, so that no test depends on another. */
const freshPhone = () => String((nextPhone += 1));

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.stop());
beforeEach(async () => {
  await new StorageService().clearLoginData();
  await AsyncStorage.clear();
});

async function signUp(phone: string) {
  return servicesAt(service.baseUrl).auth.register({
    name: 'Asha Rao',
    phone,
    email: 'asha.' + phone + '@example.com',
    address: '12 Lake Road',
    password: 'saffron-rice-7',
  });
}

/**
 * Asks the service itself whether it takes the token. The request layer returns a 401 as an
 * ordinary answer, so the status can be compared without catching anything.
 */
async function profileStatus(token: string): Promise<number> {
  return (await new ApiService().get(apiAddresses(service.baseUrl).profile, token)).status;
}

describe('against our ordering service', () => {
  it('registers a customer and stores the session, the id as a number', async () => {
    const phone = freshPhone();
    expect(await signUp(phone)).toEqual({ success: true, message: 'Registration successful' });
    const session = await storedSession();
    expect(session).toEqual({
      token: expect.any(String),
      id: expect.any(Number),
      name: 'Asha Rao',
      phone: servicePhone(phone),
      email: `asha.${phone}@example.com`,
      address: '12 Lake Road',
    });
    expect(Number.isInteger(session.id)).toBe(true);
    expect(await profileStatus(session.token!)).toBe(200);
  });

  it('registers without e-mail or address', async () => {
    const phone = freshPhone();
    const result = await servicesAt(service.baseUrl).auth.register({ name: 'Ravi', phone, password: 'monsoon-tea-42' });
    expect(result.success).toBe(true);
    expect(await storedSession()).toEqual({
      token: expect.any(String),
      id: expect.any(Number),
      name: 'Ravi',
      phone: servicePhone(phone),
    });
  });

  it('signs in with a new token', async () => {
    const phone = freshPhone();
    await signUp(phone);
    // Registration has already stored a token; it is kept here to prove that signing in replaces
    // it.
    const registrationToken = (await storedSession()).token;

    expect(await servicesAt(service.baseUrl).auth.login(phone, 'saffron-rice-7')).toEqual({
      success: true,
      message: 'Login successful',
    });
    const session = await storedSession();
    expect(session).toMatchObject({ name: 'Asha Rao', phone: servicePhone(phone) });
    expect(session.token).not.toBe(registrationToken);
  });

  it("refuses a wrong password with the service's message, keeping the stored session", async () => {
    const phone = freshPhone();
    await signUp(phone);
    const before = await storedSession();
    expect(await servicesAt(service.baseUrl).auth.login(phone, 'not-my-password')).toEqual({
      success: false,
      kind: 'refused',
      message: 'Incorrect phone number or password.',
    });
    expect(await storedSession()).toEqual(before);
  });

  it('refuses a phone number that is already registered', async () => {
    const phone = freshPhone();
    await signUp(phone);
    // The name and password differ from the first account's, so the phone number is what the two
    // sign-ups share.
    expect(
      await servicesAt(service.baseUrl).auth.register({ name: 'Someone Else', phone, password: 'coconut-chutney-3' }),
    ).toEqual({
      success: false,
      kind: 'refused',
      message: 'This phone number is already registered. Please sign in instead.',
    });
  });

  it('lists the refused fields in the order phone, e-mail, name, password', async () => {
    // Four fields are wrong at once. The order of the lines is set by the app's own list of shown
    // fields, with the first reason for each, whatever order the service reports them in.
    const result = await servicesAt(service.baseUrl).auth.register({
      name: '',
      phone: '12',
      email: 'not an e-mail',
      address: 'Somewhere',
      password: '123',
    });
    expect(result).toEqual({
      success: false,
      kind: 'refused',
      message: [
        'Please enter a valid phone number, such as 98450 12345 or +91 98450 12345.',
        'Please enter a valid e-mail address, such as name@example.com.',
        'Please enter your name.',
        'Your password must be at least 6 characters long.',
      ].join('\n'),
    });
    expect(await storedSession()).toEqual({});
  });

  it('signs out: clears the session and the service no longer accepts the token', async () => {
    await signUp(freshPhone());
    // Taken before signing out, which removes it from the device; the last check needs it to ask
    // the service.
    const { token } = await storedSession();

    expect(await servicesAt(service.baseUrl).auth.logout()).toBe('Logout successful');
    expect(await storedSession()).toEqual({});
    expect(await profileStatus(token!)).toBe(401);
  });

  it('signs out on the device while the service is down', async () => {
    await signUp(freshPhone());

    // The session was made with the running service, but this instance points at an address where
    // nothing listens. Both use the same device store, so a token is found, the request fails, and
    // the session is cleared all the same.
    expect(await servicesAt(await closedPortBaseUrl()).auth.logout()).toBe('Logout successful');
    expect(await storedSession()).toEqual({});
  });
});
