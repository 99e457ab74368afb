let configuredBaseUrl: string | null = null;

/**
 * Fixes the service's base address for the run. The entry point calls it once with the checked
 * build-time setting; tests call it to point the app at a service of their own.
 */
export function configureBaseUrl(baseUrl: string): void {
  configuredBaseUrl = baseUrl;
}

/** The address the entry point configured; read only by the registry's base address entry. */
export function configuredServiceBaseUrl(): string {
  return baseUrl();
}

function baseUrl(): string {
  if (configuredBaseUrl === null) throw new Error('The service address is not configured yet.');
  return configuredBaseUrl;
}

/** The service's addresses, joined by plain concatenation: no escaping, no slash clean-up. */
export const ApiConstants = {
  get baseUrl(): string {
    return baseUrl();
  },
  get apiUrl(): string {
    return `${baseUrl()}/api`;
  },
  get login(): string {
    return `${ApiConstants.apiUrl}/login`;
  },
  get register(): string {
    return `${ApiConstants.apiUrl}/register`;
  },
  get logout(): string {
    return `${ApiConstants.apiUrl}/logout`;
  },
  get foods(): string {
    return `${ApiConstants.apiUrl}/foods`;
  },
  relatedFoods(id: number): string {
    return `${ApiConstants.apiUrl}/foods/${id}/related`;
  },
  get categories(): string {
    return `${ApiConstants.apiUrl}/categories`;
  },
  get appSettings(): string {
    return `${ApiConstants.apiUrl}/app-settings`;
  },
  get orders(): string {
    return `${ApiConstants.apiUrl}/orders`;
  },
  cancelOrder(id: number): string {
    return `${ApiConstants.apiUrl}/orders/${id}/cancel`;
  },
  get profile(): string {
    return `${ApiConstants.apiUrl}/profile`;
  },
  get changePassword(): string {
    return `${ApiConstants.apiUrl}/change-password`;
  },
} as const;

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
