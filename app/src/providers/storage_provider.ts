import { ApiService } from '../services/api_service';
import { StorageService } from '../services/storage_service';
import { provider } from './registry';

/** The device's one session store, which every service of the customer reads and writes the session in. */
export const storageServiceProvider = provider('storageServiceProvider', () => new StorageService());

/** The request layer of the services that need no signed-in customer (the menu, signing in and up). */
export const apiServiceProvider = provider('apiServiceProvider', () => new ApiService());
