import { asArray, asObject, isJsonObject, parseJson } from '../models/json_fields';
import type { JsonObject, JsonValue } from '../models/json_value';
import { OrderDetailsModel } from '../models/order_details_model';
import { OrderHistoryModel } from '../models/order_history_model';
import { OrderRequest } from '../models/order_model';
import { PlacementResult } from '../models/placement_result';
import type { ApiConstants } from '../utils/api_constants';
import { type ApiService, JsonText } from './api_service';
import { AppException } from './app_exception';
import type { StorageService } from './storage_service';

/** The service's code for a checkout sent again with other details: its first order stands. */
const ALREADY_PLACED_CODE = 'checkout_already_placed';

/** The last answer of an address, with the tag the service gave it and the session it was loaded under. */
interface KeptAnswer {
  readonly token: string | undefined;
  readonly etag: string;
  readonly answer: JsonObject;
}

/** The list and the orders opened lately; an address beyond them is loaded whole again. */
const KEPT_ADDRESSES = 24;

/**
 * The signed-in customer's orders: placing one, the list, one order with its lines, and cancelling one. The
 * list and each order are polled while their page is open, and mostly nothing changed: the last answer of
 * each is kept in memory with its tag and asked for again with "If-None-Match", so that an unchanged one costs
 * a header (304). The service answers them `no-store`, so nothing personal is kept on disk.
 */
export class OrderService {
  private readonly kept = new Map<string, KeptAnswer>();

  constructor(
    private readonly api: ApiService,
    private readonly addresses: ApiConstants,
    private readonly storage: StorageService,
  ) {}

  /**
   * Sends the order; true when the service took it, now or under this checkout before. It never raises.
   * `checkoutKey` goes out as the "Idempotency-Key", so the same checkout sent again (after a lost answer) is
   * answered with the first order instead of making a second.
   */
  async placeOrder(request: OrderRequest, checkoutKey: string): Promise<boolean> {
    return PlacementResult.isPlaced(await this.placeOrderOutcome(request, checkoutKey));
  }

  /**
   * The same placement, telling how it ended: placed (201 and "success" the JSON value true), placed before
   * under this key with the details first sent (409 and the code "checkout_already_placed", with the order),
   * or refused with the service's "message" as the reason. Every failure on the way is a refusal without one.
   */
  async placeOrderOutcome(request: OrderRequest, checkoutKey: string): Promise<PlacementResult> {
    try {
      const token = await this.storage.getToken();
      if (token === undefined || token === '') return PlacementResult.refused();
      const response = await this.api.post(this.addresses.orders, new JsonText(OrderRequest.toJson(request)), token, {
        'Idempotency-Key': checkoutKey,
      });
      // The body is read before the status: an answer that isn't a JSON object is a failure whatever its status.
      const answer = parseJson(response.body);
      if (response.status === 201 && isConfirmed(answer)) return PlacementResult.placed;
      if (!isJsonObject(answer)) return PlacementResult.refused();
      if (response.status === 409 && answer.code === ALREADY_PLACED_CODE) {
        // Only the kept order itself proves that it exists.
        OrderDetailsModel.fromJson(asObject(answer.order, 'The kept order answer\'s "order"'));
        return PlacementResult.placedBefore;
      }
      return PlacementResult.refused(
        typeof answer.message === 'string' && answer.message.trim() !== '' ? answer.message : undefined,
      );
    } catch {
      return PlacementResult.refused();
    }
  }

  /** In the service's order, newest first as it sends them. */
  async getOrders(): Promise<readonly OrderHistoryModel[]> {
    const answer = await this.load(this.addresses.orders, 'Failed to load orders');
    return asArray(answer.orders, 'The order list\'s "orders"').map((order) => OrderHistoryModel.fromJson(order));
  }

  async getOrderDetails(orderId: number): Promise<OrderDetailsModel> {
    const answer = await this.load(`${this.addresses.orders}/${orderId}`, 'Failed to load order details');
    return OrderDetailsModel.fromJson(asObject(answer.order, 'The order answer\'s "order"'));
  }

  /** True only when the service confirmed it; every failure on the way is a plain no. */
  async cancelOrder(orderId: number): Promise<boolean> {
    try {
      const token = await this.storage.getToken();
      // Without a session the service would refuse anyway: nothing is sent.
      if (token === undefined || token === '') return false;
      const response = await this.api.post(this.addresses.cancelOrder(orderId), {}, token);
      return response.status === 200 && isConfirmed(parseJson(response.body));
    } catch {
      return false;
    }
  }

  /**
   * The answer of a load, sent with the stored token when there is one. The body is read before its
   * status is judged, so a body that isn't JSON fails as such, whatever the status.
   */
  private async load(address: string, refusal: string): Promise<JsonObject> {
    const token = await this.storage.getToken();
    const earlier = this.kept.get(address);
    // Kept under another session (another customer signed in on this device), it is no answer for this one.
    const current = earlier?.token === token ? earlier : undefined;
    const response = await this.api.get(address, token, current ? { 'If-None-Match': current.etag } : undefined);
    if (response.status === 304 && current) {
      this.keep(address, token, current.etag, current.answer);
      return current.answer;
    }
    const body = parseJson(response.body);
    if (response.status !== 200 || !isConfirmed(body)) throw new AppException({ message: refusal });
    const answer = asObject(body, 'The order answer');
    this.keep(address, token, response.headers.get('etag'), answer);
    return answer;
  }

  private keep(address: string, token: string | undefined, etag: string | null, answer: JsonObject): void {
    this.kept.delete(address);
    if (etag === null) return;
    this.kept.set(address, { token, etag, answer });
    // The first kept is the one used least lately: each use puts its address last.
    const oldest = this.kept.keys().next();
    if (this.kept.size > KEPT_ADDRESSES && !oldest.done) this.kept.delete(oldest.value);
  }
}

/** Only the JSON value true confirms: not 1, not "true". */
function isConfirmed(body: JsonValue): boolean {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && (body as JsonObject).success === true;
}
