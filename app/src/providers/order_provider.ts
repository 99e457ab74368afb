import { OrderService } from '../services/order_service';
import { provider } from './registry';

/** The order service that places orders and loads the customer's order list. */
export const orderServiceProvider = provider('orderServiceProvider', () => new OrderService());
