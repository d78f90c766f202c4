import type { AxiosResponse } from 'axios';
import { apiClient } from '../api/client';
import { dataOf, isRecord, optionalDataOf } from '../api/envelope';
import { badAnswer } from '../api/errors';
import { isOrderId, isOrderStatus } from '../api/types';
import type {
  CashReversal,
  DeliveryHistoryPage,
  DriverBalance,
  DriverProfile,
  DriverStats,
  ListQuery,
  Order,
  OrderId,
  OrderStatus,
  PayoutRequest,
  PayoutsPage,
  Position,
  RequestOptions,
} from '../api/types';

/**
 * An order id as a path segment. Ids come from the backend, realtime events and push payloads:
 * encoded, no id can turn the request into a call to another endpoint.
 */
export const orderSegment = (id: OrderId): string => encodeURIComponent(String(id));

/**
 * What is wrong with a record that should be an order, or null when it is one: a record with an
 * id, a status the app knows and both addresses. Anything less would replace the order on screen
 * with a copy missing what the courier needs.
 */
export function orderProblem(entry: unknown): string | null {
  if (!isRecord(entry)) return 'pas un enregistrement';
  if (!isOrderId(entry.id)) return 'id absent';
  if (!isOrderStatus(entry.status)) return `statut inconnu (${String(entry.status).slice(0, 40)})`;
  if (typeof entry.pickup_address !== 'string' || typeof entry.delivery_address !== 'string') {
    return 'adresses absentes';
  }
  return null;
}

/** `order` of `data`; an answer without a whole order fails as a bad answer. */
function orderOf(response: AxiosResponse<unknown>): Order {
  const order = dataOf<{ order?: unknown }>(response).order;
  const problem = orderProblem(order);
  if (problem) {
    console.warn('Commande refusée dans la réponse:', problem);
    throw badAnswer();
  }
  return order as Order;
}

/**
 * The usable orders of a list: an entry that is not a whole order is dropped and logged, never
 * shown nor made the current order.
 */
export function usableOrders(list: unknown[]): Order[] {
  return list.filter((entry): entry is Order => {
    const problem = orderProblem(entry);
    if (problem) console.warn('Commande ignorée dans la réponse:', problem);
    return problem === null;
  });
}

/** Orders, availability, position, statistics, cash, balance and payouts of the courier. */
export const driverService = {
  async getProfile({ signal }: RequestOptions = {}): Promise<DriverProfile | undefined> {
    return optionalDataOf<DriverProfile>(await apiClient.get('/drivers/profile', { signal }));
  },

  /**
   * The assigned orders. An answer that is not `data.orders` as a list (a captive portal's page, a
   * cut or empty body) fails: an empty list would clear the order being delivered.
   */
  async getAssignedOrders(): Promise<Order[]> {
    const orders = dataOf<{ orders?: unknown }>(await apiClient.get('/drivers/orders')).orders;
    if (!Array.isArray(orders)) throw badAnswer();
    return usableOrders(orders);
  },

  /** The history page; an answer that is not an envelope with `data` fails, unusable entries go. */
  async getDeliveryHistory(query: ListQuery): Promise<DeliveryHistoryPage> {
    const page = dataOf<DeliveryHistoryPage>(
      await apiClient.get('/drivers/orders/history', { params: query }),
    );
    const clean: DeliveryHistoryPage = { ...page };
    if (Array.isArray(page.items)) clean.items = usableOrders(page.items);
    if (Array.isArray(page.orders)) clean.orders = usableOrders(page.orders);
    return clean;
  },

  async updateOrderStatus(orderId: OrderId, status: OrderStatus): Promise<Order> {
    return orderOf(await apiClient.put(`/orders/${orderSegment(orderId)}/status`, { status }));
  },

  async acceptOrder(orderId: OrderId): Promise<Order> {
    return orderOf(await apiClient.post(`/drivers/orders/${orderSegment(orderId)}/accept`));
  },

  async declineOrder(orderId: OrderId): Promise<void> {
    await apiClient.post(`/drivers/orders/${orderSegment(orderId)}/decline`);
  },

  async getOrder(orderId: OrderId, { signal }: RequestOptions = {}): Promise<Order> {
    return orderOf(await apiClient.get(`/drivers/orders/${orderSegment(orderId)}`, { signal }));
  },

  async updateLocation({ latitude, longitude }: Position): Promise<void> {
    await apiClient.put('/drivers/location', { latitude, longitude });
  },

  async toggleAvailability(is_available: boolean): Promise<void> {
    await apiClient.put('/drivers/availability', { is_available });
  },

  async getStats({ signal }: RequestOptions = {}): Promise<DriverStats | undefined> {
    return optionalDataOf<DriverStats>(await apiClient.get('/drivers/stats', { signal }));
  },

  async confirmCash(order_id: OrderId): Promise<void> {
    await apiClient.post('/payments/confirm-cash', { order_id });
  },

  async getBalance(): Promise<DriverBalance | undefined> {
    return optionalDataOf<DriverBalance>(await apiClient.get('/drivers/balance'));
  },

  async getPayouts(query: ListQuery): Promise<PayoutsPage | undefined> {
    return optionalDataOf<PayoutsPage>(await apiClient.get('/drivers/payouts', { params: query }));
  },

  /** With a key, a backend that has already recorded that attempt answers as the first time. */
  async requestPayout(
    request: PayoutRequest,
    idempotencyKey?: string,
  ): Promise<Record<string, unknown> | undefined> {
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return optionalDataOf(await apiClient.post('/drivers/request-payout', request, { headers }));
  },

  async declareCashReversal(reversal: CashReversal): Promise<Record<string, unknown> | undefined> {
    return optionalDataOf(await apiClient.post('/drivers/cash-reversal', reversal));
  },
};
