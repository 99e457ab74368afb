import { StorageService } from '../storage_service';

// The web build's own parts: react-native-web, the key-value store's browser implementation over the
// page's localStorage, and the secure store's web module, which has no methods at all.
describe('on the web, which has no secure store', () => {
  beforeEach(() => window.localStorage.clear());

  it("keeps the token with the rest of the session in the page's local storage", async () => {
    const storage = new StorageService();
    await storage.saveLoginData('tok-1', {
      id: 42,
      name: 'Asha',
      phone: '9876543210',
      email: 'asha@example.com',
      address: '12 Lake Road',
    });

    expect(window.localStorage.getItem('token')).toBe('"tok-1"');
    expect(window.localStorage.getItem('customer_id')).toBe('42');
    // A new page load reads the same session back.
    const reloaded = new StorageService();
    expect(await reloaded.getToken()).toBe('tok-1');
    expect(await reloaded.getCustomerId()).toBe(42);
    expect(await reloaded.getCustomerAddress()).toBe('12 Lake Road');
  });

  it('signs out by removing the token and the customer keys, leaving the rest of the page alone', async () => {
    window.localStorage.setItem('theme', 'light');
    const storage = new StorageService();
    await storage.saveLoginData('tok-1', { id: 42, name: 'Asha', phone: '9876543210', email: null, address: null });

    await storage.clearLoginData();

    expect(await storage.getToken()).toBeUndefined();
    expect(Object.keys(window.localStorage)).toEqual(['theme']);
  });
});
