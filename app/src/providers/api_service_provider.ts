import { ApiService } from '../services/api_service';
import { provider } from './registry';

/**
 * The request layer of the services that need no signed-in customer (the menu, signing in and up). It has a
 * file of its own so that the menu's store can be read without the device's session store.
 */
export const apiServiceProvider = provider('apiServiceProvider', () => new ApiService());
