import { StorageService } from '../services/storage_service';
import { provider } from './registry';

/** The device's one session store, which every service of the customer reads and writes the session in. */
export const storageServiceProvider = provider('storageServiceProvider', () => new StorageService());
