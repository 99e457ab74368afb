import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { CategoryService } from '../services/category_service';
import { FoodService } from '../services/food_service';
import { OrderService } from '../services/order_service';
import { ProfileService } from '../services/profile_service';
import { SettingService } from '../services/setting_service';
import { StorageService } from '../services/storage_service';
import { apiAddresses } from '../utils/api_constants';

/** What the services are made with, where a test needs other than the plain request layer and the device store. */
export interface ServiceParts {
  readonly api?: ApiService;
  readonly storage?: StorageService;
}

/** Fresh services, made as the registry makes them, that talk to the service at `baseUrl`. */
export function servicesAt(baseUrl: string, { api = new ApiService(), storage = new StorageService() }: ServiceParts = {}) {
  const addresses = apiAddresses(baseUrl);
  return {
    auth: new AuthService(api, addresses, storage),
    foods: new FoodService(api, addresses),
    categories: new CategoryService(api, addresses),
    settings: new SettingService(api, addresses),
    orders: new OrderService(api, addresses, storage),
    profile: new ProfileService(api, addresses, storage),
  };
}
