import { ApiConstants, configureBaseUrl, MediaFolder, mediaUrl } from './api_constants';

const base = 'https://food.example.com';

describe('before the base address is configured', () => {
  it('refuses to make up an address', () => {
    expect(() => ApiConstants.foods).toThrow('not configured');
  });
});

describe('with a base address', () => {
  beforeAll(() => configureBaseUrl(base));

  it.each<[string, () => string, string]>([
    ['baseUrl', () => ApiConstants.baseUrl, base],
    ['apiUrl', () => ApiConstants.apiUrl, `${base}/api`],
    ['login', () => ApiConstants.login, `${base}/api/login`],
    ['register', () => ApiConstants.register, `${base}/api/register`],
    ['logout', () => ApiConstants.logout, `${base}/api/logout`],
    ['foods', () => ApiConstants.foods, `${base}/api/foods`],
    ['relatedFoods(7)', () => ApiConstants.relatedFoods(7), `${base}/api/foods/7/related`],
    ['categories', () => ApiConstants.categories, `${base}/api/categories`],
    ['appSettings', () => ApiConstants.appSettings, `${base}/api/app-settings`],
    ['orders', () => ApiConstants.orders, `${base}/api/orders`],
    ['cancelOrder(12)', () => ApiConstants.cancelOrder(12), `${base}/api/orders/12/cancel`],
    ['profile', () => ApiConstants.profile, `${base}/api/profile`],
    ['changePassword', () => ApiConstants.changePassword, `${base}/api/change-password`],
  ])('%s', (_entry, address, expected) => {
    expect(address()).toBe(expected);
  });

  it.each<[string, (typeof MediaFolder)[keyof typeof MediaFolder], string | null | undefined, string]>([
    ['a food picture', MediaFolder.foods, 'pizza.jpg', `${base}/uploads/foods/pizza.jpg`],
    ['a category picture', MediaFolder.categories, 'pizza.jpg', `${base}/uploads/categories/pizza.jpg`],
    ['the restaurant logo', MediaFolder.settings, 'logo.png', `${base}/uploads/settings/logo.png`],
    [
      'a name holding a full address, appended as it is',
      MediaFolder.foods,
      'https://cdn.example.com/a b.jpg',
      `${base}/uploads/foods/https://cdn.example.com/a b.jpg`,
    ],
    ['an empty name', MediaFolder.foods, '', ''],
    ['a null name', MediaFolder.categories, null, ''],
    ['no name', MediaFolder.settings, undefined, ''],
  ])('mediaUrl of %s', (_case, folder, name, expected) => {
    expect(mediaUrl(base, folder, name)).toBe(expected);
  });
});
