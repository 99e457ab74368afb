import { StorageService } from '../services/storage_service';
import { provider } from './registry';

/** The device's one session store, which every service of the signed-in customer reads its token from. */
export const storageServiceProvider = provider('storageServiceProvider', () => new StorageService());
