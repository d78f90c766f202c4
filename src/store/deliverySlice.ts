import {
  createAsyncThunk,
  createSelector,
  createSlice,
  type PayloadAction,
} from '@reduxjs/toolkit';
import { describeError, failureOf } from '../api/errors';
import {
  isTerminalStatus,
  type DeliveryHistoryPage,
  type ListQuery,
  type Order,
  type OrderId,
  type OrderStatus,
} from '../api/types';
import { driverService } from '../services/driverService';
import { logout } from './authSlice';
import type { RootState } from './index';
import { rejectedText, type Rejection } from './rejection';

export type DeliveryState = {
  /** The order the courier is carrying out. */
  currentOrder: Order | null;
  /** Orders offered and not yet answered, newest first. */
  pendingRequests: Order[];
  /** When each pending request arrived (ms since the epoch), by id: its 30 s run from then. */
  requestArrivals: Record<string, number>;
  /** A dialog that must be answered first is up: new requests wait behind it. */
  requestsOnHold: boolean;
  /** Requests this courier has declined (by `requestKey`, latest last): never offered again. */
  declinedRequests: string[];
  /** The delivered order whose customer is still to be rated; kept until sent or skipped. */
  ratingDue: RatingDue | null;
  /** Finished orders as the backend lists them, just-finished ones in front. */
  completedOrders: Order[];
  /** A list load is in progress. */
  isLoading: boolean;
  /** A step the courier confirmed is being sent: the step button waits on this alone. */
  stepPending: boolean;
  /** Steps kept on the phone until the backend has them, in the order they were taken. */
  waitingSteps: OrderStatusChange[];
  error: string | null;
};

export const initialDeliveryState: DeliveryState = {
  currentOrder: null,
  pendingRequests: [],
  requestArrivals: {},
  requestsOnHold: false,
  declinedRequests: [],
  ratingDue: null,
  completedOrders: [],
  isLoading: false,
  stepPending: false,
  waitingSteps: [],
  error: null,
};

export type OrderStatusChange = { orderId: OrderId; status: OrderStatus };

/** A rating to give; `restored` when it comes from the phone after a restart, not from a screen. */
export type RatingDue = { orderId: OrderId; clientName: string; restored: boolean };

/** An offer as kept on the phone: the order and when it arrived. */
export type KeptOffer = { order: Order; receivedAt: number };

/** What a restart brings back: offers still open, declined ids, the rating still due. */
export type KeptDelivery = {
  offers: KeptOffer[];
  declined: string[];
  rating: Omit<RatingDue, 'restored'> | null;
};

/** The key of a request in `requestArrivals`: ids of another form (7 and "7") stay apart. */
export const requestKey = (orderId: OrderId): string => `${typeof orderId}:${orderId}`;

/** How long a courier has to answer a request, from its arrival. */
export const REQUEST_ANSWER_MS = 30_000;
/** Declined requests remembered, enough for a day's offers. */
const DECLINED_KEPT = 100;

export const fetchAssignedOrders = createAsyncThunk<Order[], void, Rejection>(
  'delivery/fetchAssigned',
  async (_, { rejectWithValue }) => {
    try {
      return await driverService.getAssignedOrders();
    } catch (error) {
      return rejectWithValue(failureOf(error, 'Erreur de chargement'));
    }
  },
);

export const fetchDeliveryHistory = createAsyncThunk<
  DeliveryHistoryPage | undefined,
  ListQuery,
  Rejection
>('delivery/fetchHistory', async (query, { rejectWithValue }) => {
  try {
    return await driverService.getDeliveryHistory(query);
  } catch (error) {
    return rejectWithValue(failureOf(error, 'Erreur de chargement'));
  }
});

export const fetchOrder = createAsyncThunk<Order, OrderId, Rejection>(
  'delivery/fetchOrder',
  async (orderId, { rejectWithValue }) => {
    try {
      return await driverService.getOrder(orderId);
    } catch (error) {
      return rejectWithValue(failureOf(error, 'Commande introuvable'));
    }
  },
);

/** Where an order stands in the courier's own steps; -1 outside them (cancelled, failed, …). */
const COURIER_STEPS: readonly OrderStatus[] = [
  'driver_assigned',
  'driver_en_route_pickup',
  'picked_up',
  'in_transit',
  'delivered',
];
export const stepRank = (status: unknown): number => COURIER_STEPS.indexOf(status as OrderStatus);

/** The order has reached `status` on the courier's road, or gone past it. */
export const hasReached = (order: Pick<Order, 'status'>, status: OrderStatus): boolean =>
  stepRank(status) >= 0 && stepRank(order.status) >= stepRank(status);

/**
 * The order as the courier sees it: the backend's copy with the steps still waiting on the phone
 * laid over it. The backend wins once it is as far, and always when it ended the order otherwise.
 */
export function layOver(order: Order, waiting: readonly OrderStatusChange[]): Order {
  let status = order.status;
  for (const step of waiting) {
    if (
      step.orderId === order.id &&
      stepRank(status) >= 0 &&
      stepRank(step.status) > stepRank(status)
    ) {
      status = step.status;
    }
  }
  return status === order.status ? order : { ...order, status };
}

/**
 * The backend's copy of the order a step was sent for. With no current order (a restart while the
 * step waited), the courier's live order becomes current again.
 */
function applyAnswer(state: DeliveryState, order: Order) {
  if (!state.currentOrder) {
    if (!isTerminalStatus(order.status)) state.currentOrder = order;
    return;
  }
  if (state.currentOrder.id !== order.id) return;
  if (isTerminalStatus(order.status)) {
    state.completedOrders.unshift(order);
    state.currentOrder = null;
  } else {
    state.currentOrder = order;
  }
}

/** A fresh copy of an order: it replaces the same order, or becomes current when none is and it is live. */
function applyLoaded(state: DeliveryState, order: Order) {
  const sameOrder = state.currentOrder !== null && state.currentOrder.id === order.id;
  const liveWithoutCurrent = state.currentOrder === null && !isTerminalStatus(order.status);
  if (sameOrder || liveWithoutCurrent) state.currentOrder = order;
}

/** The history list of a page: `items`, else `orders`, else nothing. */
function historyList(page: DeliveryHistoryPage | undefined): Order[] {
  if (Array.isArray(page?.items)) return page.items;
  if (Array.isArray(page?.orders)) return page.orders;
  return [];
}

const deliverySlice = createSlice({
  name: 'delivery',
  initialState: initialDeliveryState,
  reducers: {
    /**
     * A new request goes in front, unless one with the same id is already pending, is the current
     * order, or was declined: one request per order. The moment it arrived is kept beside it (a
     * repeated offer keeps the first one).
     */
    addOrderRequest: {
      reducer(state, { payload }: PayloadAction<{ order: Order; receivedAt: number }>) {
        const { order, receivedAt } = payload;
        if (state.pendingRequests.some((pending) => pending.id === order.id)) return;
        if (state.currentOrder?.id === order.id) return;
        if (state.declinedRequests.includes(requestKey(order.id))) return;
        state.pendingRequests.unshift(order);
        state.requestArrivals[requestKey(order.id)] = receivedAt;
      },
      prepare: (order: Order, receivedAt: number = Date.now()) => ({
        payload: { order, receivedAt },
      }),
    },
    removeOrderRequest(state, { payload }: PayloadAction<OrderId>) {
      state.pendingRequests = state.pendingRequests.filter((order) => order.id !== payload);
      delete state.requestArrivals[requestKey(payload)];
    },
    /** Declined: off the list, and never offered to this courier again (a late repeat included). */
    requestDeclined(state, { payload }: PayloadAction<OrderId>) {
      state.pendingRequests = state.pendingRequests.filter((order) => order.id !== payload);
      delete state.requestArrivals[requestKey(payload)];
      const key = requestKey(payload);
      if (!state.declinedRequests.includes(key)) state.declinedRequests.push(key);
      if (state.declinedRequests.length > DECLINED_KEPT) state.declinedRequests.shift();
    },
    /** The rating dialog opened for a delivered order. */
    ratingOpened(state, { payload }: PayloadAction<Omit<RatingDue, 'restored'>>) {
      state.ratingDue = { ...payload, restored: false };
    },
    /** The rating was sent or skipped. */
    ratingSettled(state) {
      state.ratingDue = null;
    },
    /**
     * What was kept on the phone, after a restart: offers go into the list (newest in front, one
     * per order as always), declined ids are remembered, a rating still due is asked again.
     */
    keptDeliveryRestored(state, { payload }: PayloadAction<KeptDelivery>) {
      for (const key of payload.declined) {
        if (!state.declinedRequests.includes(key)) state.declinedRequests.push(key);
      }
      state.declinedRequests = state.declinedRequests.slice(-DECLINED_KEPT);
      const oldestFirst = [...payload.offers].sort((a, b) => a.receivedAt - b.receivedAt);
      for (const { order, receivedAt } of oldestFirst) {
        const key = requestKey(order.id);
        // Already offered again since the start: its time runs from the first arrival.
        if (state.pendingRequests.some((pending) => pending.id === order.id)) {
          state.requestArrivals[key] = Math.min(
            state.requestArrivals[key] ?? receivedAt,
            receivedAt,
          );
          continue;
        }
        if (state.currentOrder?.id === order.id || state.declinedRequests.includes(key)) continue;
        state.pendingRequests.unshift(order);
        state.requestArrivals[key] = receivedAt;
      }
      if (payload.rating && !state.ratingDue) {
        state.ratingDue = { ...payload.rating, restored: true };
      }
    },
    setRequestsOnHold(state, { payload }: PayloadAction<boolean>) {
      state.requestsOnHold = payload;
    },
    updateCurrentOrderStatus(state, { payload }: PayloadAction<OrderStatusChange>) {
      if (state.currentOrder && state.currentOrder.id === payload.orderId) {
        state.currentOrder.status = payload.status;
      }
    },
    setCurrentOrder(state, { payload }: PayloadAction<Order | null>) {
      state.currentOrder = payload;
    },
    /** The backend's answer to a step: its copy of the order. */
    stepAnswered(state, { payload }: PayloadAction<Order>) {
      applyAnswer(state, payload);
    },
    /** A copy of an order the backend gave outside `fetchOrder` (a reload after a write). */
    orderLoaded(state, { payload }: PayloadAction<Order>) {
      applyLoaded(state, payload);
    },
    stepPendingChanged(state, { payload }: PayloadAction<boolean>) {
      state.stepPending = payload;
    },
    waitingStepsChanged(state, { payload }: PayloadAction<OrderStatusChange[]>) {
      state.waitingSteps = payload;
    },
    clearError(state) {
      state.error = null;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchAssignedOrders.pending, (state) => {
        state.isLoading = true;
      })
      .addCase(fetchAssignedOrders.fulfilled, (state, { payload }) => {
        state.isLoading = false;
        state.currentOrder = payload[0] ?? null;
      })
      .addCase(fetchAssignedOrders.rejected, (state, action) => {
        state.isLoading = false;
        state.error = rejectedText(action);
      })
      .addCase(fetchDeliveryHistory.pending, (state) => {
        state.isLoading = true;
      })
      .addCase(fetchDeliveryHistory.fulfilled, (state, { payload }) => {
        state.isLoading = false;
        state.completedOrders = historyList(payload);
      })
      .addCase(fetchDeliveryHistory.rejected, (state, action) => {
        state.isLoading = false;
        state.error = rejectedText(action);
      })
      .addCase(fetchOrder.fulfilled, (state, { payload }) => applyLoaded(state, payload))
      // The next courier on this phone starts from nothing of the previous one's; steps that still
      // wait are the outbox's to keep for that courier's next sign-in.
      .addCase(logout.fulfilled, () => initialDeliveryState);
  },
});

export const {
  addOrderRequest,
  removeOrderRequest,
  requestDeclined,
  ratingOpened,
  ratingSettled,
  keptDeliveryRestored,
  updateCurrentOrderStatus,
  setCurrentOrder,
  setRequestsOnHold,
  stepAnswered,
  orderLoaded,
  stepPendingChanged,
  waitingStepsChanged,
  clearError,
} = deliverySlice.actions;

/**
 * Declines a request: it leaves the pending list at once, then the backend is told. A failed call
 * does not fail the decline: the request is already off the list and the backend ends the offer by
 * itself. Resolves with the failure's description, for callers that log it, else with null.
 */
export const declineOrderRequest = createAsyncThunk<string | null, OrderId>(
  'delivery/declineRequest',
  async (orderId, { dispatch }) => {
    dispatch(requestDeclined(orderId));
    try {
      await driverService.declineOrder(orderId);
      return null;
    } catch (error) {
      return describeError(error);
    }
  },
);

/** The backend's copy of the current order, without the waiting steps. */
export const selectBackendCurrentOrder = (state: RootState) => state.delivery.currentOrder;
export const selectWaitingSteps = (state: RootState) => state.delivery.waitingSteps;

/**
 * The current order as screens show it: the backend's copy with the waiting steps laid over it.
 * Once a waiting step has delivered it, the courier is done with it: there is no current order.
 */
export const selectCurrentOrder = createSelector(
  [selectBackendCurrentOrder, selectWaitingSteps],
  (order, waiting): Order | null => {
    if (!order) return null;
    const shown = layOver(order, waiting);
    return shown !== order && isTerminalStatus(shown.status) ? null : shown;
  },
);

/** Whether steps of this order wait on the phone for the backend. */
export const selectHasWaitingSteps = (state: RootState, orderId: OrderId): boolean =>
  state.delivery.waitingSteps.some((step) => step.orderId === orderId);
export const selectStepPending = (state: RootState) => state.delivery.stepPending;

// Each gives a value held in the state, so screens redraw only when it changes.
export const selectPendingRequests = (state: RootState) => state.delivery.pendingRequests;
export const selectRequestArrivals = (state: RootState) => state.delivery.requestArrivals;
export const selectRequestsOnHold = (state: RootState) => state.delivery.requestsOnHold;
export const selectRatingDue = (state: RootState) => state.delivery.ratingDue;
export const selectDeclinedRequests = (state: RootState) => state.delivery.declinedRequests;
export const selectCompletedOrders = (state: RootState) => state.delivery.completedOrders;
export const selectDeliveryLoading = (state: RootState) => state.delivery.isLoading;
export const selectDeliveryError = (state: RootState) => state.delivery.error;

/** The moment a pending request arrived, or undefined when it is not in the list. */
export const selectRequestArrival = (state: RootState, orderId: OrderId): number | undefined =>
  state.delivery.requestArrivals[requestKey(orderId)];

/** Whether a request with this id is in the pending list. */
export const selectIsRequestPending = (state: RootState, orderId: OrderId): boolean =>
  state.delivery.pendingRequests.some((order) => order.id === orderId);

/** Whole seconds left to answer a request that arrived at `receivedAt` (30 when unknown). */
export function requestSecondsLeft(receivedAt: number | undefined, now: number): number {
  const total = REQUEST_ANSWER_MS / 1000;
  if (receivedAt === undefined) return total;
  const left = Math.ceil((receivedAt + REQUEST_ANSWER_MS - now) / 1000);
  return Math.min(total, Math.max(0, left));
}

export default deliverySlice.reducer;
