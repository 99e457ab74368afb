/** The service's addresses under one base address: the single table that every request is addressed by. */
export interface ApiConstants {
  /** The base address itself, which picture addresses start with. */
  readonly baseUrl: string;
  /** The API root: the base address followed by "/api". */
  readonly apiUrl: string;
  readonly login: string;
  readonly register: string;
  readonly logout: string;
  readonly foods: string;
  relatedFoods(id: number): string;
  readonly categories: string;
  readonly appSettings: string;
  /** Placing an order, the list of orders, and (followed by "/" and the id) one order. */
  readonly orders: string;
  cancelOrder(id: number): string;
  readonly profile: string;
  readonly changePassword: string;
}

/**
 * The addresses under `baseUrl`, joined by plain concatenation: no escaping, no slash clean-up, an id written
 * as a decimal integer. The address is checked once, where the app starts; here it is taken as it is.
 */
export function apiAddresses(baseUrl: string): ApiConstants {
  const apiUrl = `${baseUrl}/api`;
  return {
    baseUrl,
    apiUrl,
    login: `${apiUrl}/login`,
    register: `${apiUrl}/register`,
    logout: `${apiUrl}/logout`,
    foods: `${apiUrl}/foods`,
    relatedFoods: (id) => `${apiUrl}/foods/${id}/related`,
    categories: `${apiUrl}/categories`,
    appSettings: `${apiUrl}/app-settings`,
    orders: `${apiUrl}/orders`,
    cancelOrder: (id) => `${apiUrl}/orders/${id}/cancel`,
    profile: `${apiUrl}/profile`,
    changePassword: `${apiUrl}/change-password`,
  };
}

/** The folders under the base address where the service keeps pictures. */
export const MediaFolder = {
  foods: '/uploads/foods/',
  categories: '/uploads/categories/',
  settings: '/uploads/settings/',
} as const;

/**
 * The address of a picture: "" when the record has no file name (so it names no picture), else the
 * base address, the folder and the name exactly as the service sent it.
 */
export function mediaUrl(
  baseUrl: string,
  folder: (typeof MediaFolder)[keyof typeof MediaFolder],
  imageName: string | null | undefined,
): string {
  if (imageName === null || imageName === undefined || imageName === '') return '';
  return `${baseUrl}${folder}${imageName}`;
}
