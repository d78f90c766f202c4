import type { AxiosResponse } from 'axios';
import { apiClient } from '../api/client';
import { dataOf, isRecord, optionalDataOf } from '../api/envelope';
import { ApiError } from '../api/errors';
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

/** `order` of `data`; an answer without it fails. */
function orderOf(response: AxiosResponse<unknown>): Order {
  const order = dataOf<{ order?: unknown }>(response).order;
  if (!isRecord(order) || (typeof order.id !== 'string' && typeof order.id !== 'number')) {
    throw badBody();
  }
  return order as Order;
}

const badBody = () => new ApiError('Réponse inattendue du serveur', { code: 'ERR_BAD_BODY' });

/**
 * The usable orders of a list: an entry that is not a record, has no id or has a status the app
 * does not know is dropped and logged, never shown nor made the current order.
 */
export function usableOrders(list: unknown[]): Order[] {
  return list.filter((entry): entry is Order => {
    const problem = !isRecord(entry)
      ? 'pas un enregistrement'
      : !isOrderId(entry.id)
        ? 'id absent'
        : !isOrderStatus(entry.status)
          ? `statut inconnu (${String(entry.status).slice(0, 40)})`
          : null;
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
    if (!Array.isArray(orders)) throw badBody();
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

  async requestPayout(request: PayoutRequest): Promise<Record<string, unknown> | undefined> {
    return optionalDataOf(await apiClient.post('/drivers/request-payout', request));
  },

  async declareCashReversal(reversal: CashReversal): Promise<Record<string, unknown> | undefined> {
    return optionalDataOf(await apiClient.post('/drivers/cash-reversal', reversal));
  },
};
