import { keyValueStore } from '../platform/keyValueStore';
import { store } from '../store';
import { driverService } from './driverService';
import { createKeptDelivery } from './keptDelivery';

/** The app's keeper of offers and the rating due, on the app's store. */
export const keptDelivery = createKeptDelivery({
  store,
  keyValue: keyValueStore,
  getOrder: (orderId) => driverService.getOrder(orderId),
});

export const keptDeliverySessionHook = (isAuthenticated: boolean) =>
  keptDelivery.sessionHook(isAuthenticated);
