/*
 * Runs the profile operations, and the notifier above them, against a running service, with an
 * address on a closed port standing for a lost network. Each customer is made by a real sign-up,
 * which also puts the session on the device that the later calls read. Tests compare that stored
 * session before and after an operation, and try passwords through a separate raw sign-in. The
 * service keeps its accounts between tests, while the device is cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ProfileNotifier } from '../providers/profile_provider';
import { closedPortBaseUrl } from '../testing/scripted_server';
import { servicesAt } from '../testing/services_at';
import { servicePhone, startService, type RunningService } from '../testing/start_service';
import { storedSession } from '../testing/stored_session';
import { apiAddresses } from '../utils/api_constants';
import { ApiService } from './api_service';
import { StorageService } from './storage_service';

/**
 * The password of each customer signed up here, so tests can give it as the current one.
 */
const PASSWORD = 'saffron-rice-7';

let service: RunningService;
let nextPhone = 9_700_000_000;
/** Every test signs up its own customer, so that no test depends on another. */
const freshPhone = () => String((nextPhone += 1));

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.stop());
// Clears only the device. The profile case with a missing session relies on starting signed out.
beforeEach(async () => {
  await new StorageService().clearLoginData();
  await AsyncStorage.clear();
});

/** Signs a new customer up with an e-mail and an address; the device then holds the session. */
async function signUp(phone = freshPhone()): Promise<string> {
  // The e-mail is built from the phone number, so it is as unique as the number is.
  const result = await servicesAt(service.baseUrl).auth.register({
    name: 'Asha Rao',
    phone,
    email: `asha.${phone}@example.com`,
    address: '12 Lake Road',
    password: PASSWORD,
  });
  expect(result.success).toBe(true);
  return phone;
}

/**
 * Posts straight to the sign-in address and returns only the status, so a test can try a password
 * without going through the app's own sign-in.
 */
async function signInStatus(phone: string, password: string): Promise<number> {
  return (await new ApiService().post(apiAddresses(service.baseUrl).login, { phone, password })).status;
}

describe('getProfile', () => {
  it("loads the signed-in customer's profile", async () => {
    const phone = await signUp();
    const profile = await servicesAt(service.baseUrl).profile.getProfile();
    // The id is given by the service at sign-up, so the expected value is taken from the stored
    // session. The phone is expected in the service's form, not as typed.
    expect(profile).toEqual({
      id: (await storedSession()).id,
      name: 'Asha Rao',
      phone: servicePhone(phone),
      email: `asha.${phone}@example.com`,
      address: '12 Lake Road',
    });
  });

  // The addresses are functions because this table is built before beforeAll has run, when service
  // has no value yet.
  it.each<[string, () => Promise<string>, string]>([
    ['the service refuses a missing session', async () => service.baseUrl, 'Failed to load profile'],
    ['the service is unreachable', closedPortBaseUrl, 'NO_INTERNET'],
  ])('raises when %s', async (_case, addressOf, message) => {
    await expect(servicesAt(await addressOf()).profile.getProfile()).rejects.toThrow(message);
  });
});

describe('updateProfile', () => {
  it('stores exactly the customer the service answered with: a removed e-mail and address leave the device too', async () => {
    await signUp();
    // Token and id must survive the update, so they are remembered here for the comparison.
    const before = await storedSession();
    const newPhone = freshPhone();

    // The phone is sent with a blank after five digits: 9700000003 would go out as "97000 00003".
    // E-mail and address are left out, which asks the service to remove them.
    expect(
      await servicesAt(service.baseUrl).profile.updateProfile({
        name: 'Asha R. Menon',
        phone: `${newPhone.slice(0, 5)} ${newPhone.slice(5)}`,
      }),
    ).toBe(true);

    // The service writes the number its own way; the device keeps what it was told.
    expect(await storedSession()).toEqual({
      token: before.token,
      id: before.id,
      name: 'Asha R. Menon',
      phone: servicePhone(newPhone),
    });
    // Loading again shows that the service itself dropped the e-mail and address, not just the
    // device.
    expect(await servicesAt(service.baseUrl).profile.getProfile()).toEqual({
      id: before.id,
      name: 'Asha R. Menon',
      phone: servicePhone(newPhone),
    });
    // Signing in with the new number typed without the blank works, so both spellings lead to the
    // same account.
    expect(await signInStatus(newPhone, PASSWORD)).toBe(200);
  });

  it('a refused update answers false and leaves the session on the device as it was', async () => {
    // The first customer exists only to occupy the number. The second sign-up takes over the
    // device and is the one whose update is refused.
    const takenPhone = await signUp();
    await signUp();
    const before = await storedSession();

    expect(
      await servicesAt(service.baseUrl).profile.updateProfile({ name: 'Asha', phone: takenPhone, address: '4 Hill Street' }),
    ).toBe(false);
    expect(await storedSession()).toEqual(before);
  });

  it('answers false while the service is unreachable', async () => {
    await signUp();
    // A session is present, so the false comes from the failed connection and not from a missing
    // token.
    expect(await servicesAt(await closedPortBaseUrl()).profile.updateProfile({ name: 'Asha', phone: '9876543210' })).toBe(false);
  });
});

describe('changing the password', () => {
  it('changes it, keeps this session and its token, and the new password signs in as typed, blanks included', async () => {
    const phone = await signUp();
    const before = await storedSession();
    // Starts and ends with a blank, so trimming at any step would make a different password.
    const newPassword = ' monsoon tea 77 ';

    expect(await servicesAt(service.baseUrl).profile.changePassword(PASSWORD, newPassword, newPassword)).toBe('changed');

    expect(await storedSession()).toEqual(before);
    // The token from before the change still opens the profile, so the customer is not signed out
    // by it.
    expect((await new ApiService().get(apiAddresses(service.baseUrl).profile, before.token)).status).toBe(200);
    expect(await signInStatus(phone, newPassword)).toBe(200);
    // Without its outer blanks the password is wrong, which proves they were stored as part of it.
    expect(await signInStatus(phone, newPassword.trim())).toBe(401);
    expect(await signInStatus(phone, PASSWORD)).toBe(401);
  });

  // Only a wrong current password and a lost network have outcomes of their own; the service's
  // other refusals both come back as "failed".
  it.each<[string, () => Promise<string>, [string, string, string], string]>([
    [
      'a wrong current password',
      async () => service.baseUrl,
      ['not-my-password', 'monsoon-tea-77', 'monsoon-tea-77'],
      'wrongCurrentPassword',
    ],
    ['a new password too common to accept', async () => service.baseUrl, [PASSWORD, 'password123', 'password123'], 'failed'],
    [
      'a repetition the service finds different',
      async () => service.baseUrl,
      [PASSWORD, 'monsoon-tea-77', 'monsoon-tea-78'],
      'failed',
    ],
    ['no network', closedPortBaseUrl, [PASSWORD, 'monsoon-tea-77', 'monsoon-tea-77'], 'NO_INTERNET'],
  ])(
    'tells %s apart, and false is all the yes-or-no operation says',
    async (_case, addressOf, [current, next, again], outcome) => {
      // Each case has its own customer, whose current password is therefore known to be PASSWORD.
      await signUp();
      expect(await servicesAt(await addressOf()).profile.changePassword(current, next, again)).toBe(outcome);
    },
  );
});

describe('ProfileNotifier', () => {
  it('is busy exactly while an update or a password change runs, whatever the result', async () => {
    await signUp();
    const notifier = new ProfileNotifier(servicesAt(service.baseUrl).profile);
    const seen: boolean[] = [];
    // Records the flag at each state change, so a missing or doubled change shows in the sequence
    // below.
    notifier.store.subscribe((state) => seen.push(state.isLoading));

    // Not awaited yet, so the next line can look at the state while the update is still running.
    // The phone "98" makes the service refuse it.
    const updating = notifier.updateProfile({ name: 'Asha', phone: '98' });
    expect(notifier.store.getState().isLoading).toBe(true);
    expect(await updating).toBe(false);
    expect(await notifier.changePassword(PASSWORD, 'monsoon-tea-77', 'monsoon-tea-77')).toBe('changed');
    expect(await notifier.changePassword('not-my-password', 'monsoon-tea-78', 'monsoon-tea-78')).toBe('wrongCurrentPassword');

    // One pair for each of the three operations: a refused update, a successful change and a
    // refused change. The flag falls back in all of them.
    expect(seen).toEqual([true, false, true, false, true, false]);
    // The whole state is compared, so no result or error stays behind in the store.
    expect(notifier.store.getState()).toEqual({ isLoading: false });
  });
});
