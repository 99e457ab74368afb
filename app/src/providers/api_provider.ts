import { ApiService } from '../services/api_service';
import { provider } from './registry';

/** The request layer of the services that need no signed-in customer (the menu, signing in and up). */
export const apiServiceProvider = provider('apiServiceProvider', () => new ApiService());
