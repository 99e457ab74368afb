/*
 * Pins the addresses in the table, and the picture addresses built beside it, to literal strings.
 * The first rows share one table, and each carries a small reader that picks one entry, so plain
 * strings and the functions that take an id go through the same check. The rest cover a second
 * table, a base address ending in a slash, and file names that are absent or full addresses.
 */
import { apiAddresses, type ApiConstants, MediaFolder, mediaUrl } from './api_constants';

const base = 'https://food.example.com';

describe('under a base address', () => {
  const addresses = apiAddresses(base);

  it.each<[string, (table: ApiConstants) => string, string]>([
    ['baseUrl', (table) => table.baseUrl, base],
    ['apiUrl', (table) => table.apiUrl, `${base}/api`],
    ['login', (table) => table.login, `${base}/api/login`],
    ['register', (table) => table.register, `${base}/api/register`],
    ['logout', (table) => table.logout, `${base}/api/logout`],
    ['foods', (table) => table.foods, `${base}/api/foods`],
    ['relatedFoods(7)', (table) => table.relatedFoods(7), `${base}/api/foods/7/related`],
    ['categories', (table) => table.categories, `${base}/api/categories`],
    ['appSettings', (table) => table.appSettings, `${base}/api/app-settings`],
    ['orders', (table) => table.orders, `${base}/api/orders`],
    ['cancelOrder(12)', (table) => table.cancelOrder(12), `${base}/api/orders/12/cancel`],
    ['profile', (table) => table.profile, `${base}/api/profile`],
    ['changePassword', (table) => table.changePassword, `${base}/api/change-password`],
  ])('%s', (_entry, address, expected) => {
    expect(address(addresses)).toBe(expected);
  });

  it('keeps each table to its own base address', () => {
    const other = apiAddresses('http://127.0.0.1:4631');
    expect(other.foods).toBe('http://127.0.0.1:4631/api/foods');
    expect(other.cancelOrder(12)).toBe('http://127.0.0.1:4631/api/orders/12/cancel');
    expect(addresses.foods).toBe(`${base}/api/foods`);
  });

  it('joins a base address as it is, with no slash clean-up', () => {
    const joined = apiAddresses('https://food.example.com/');
    // The base ends in "/" and the root adds "/api", hence the double slash. resolveBaseUrl
    // returns its address without a trailing slash, which is the form the table relies on.
    expect(joined.apiUrl).toBe('https://food.example.com//api');
    expect(joined.relatedFoods(7)).toBe('https://food.example.com//api/foods/7/related');
  });

  // The folders start and end with a slash, so base, folder and name join with nothing between
  // them. A missing name gives "" rather than the bare folder address.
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
