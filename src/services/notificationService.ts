import { apiClient } from '../api/client';
import { optionalDataOf } from '../api/envelope';
import type { NotificationItem, NotificationsPage } from '../api/types';

/** The courier's notification inbox and the device's push token. */
export const notificationService = {
  async getNotifications(page = 1, limit = 20): Promise<NotificationsPage | undefined> {
    return optionalDataOf<NotificationsPage>(
      await apiClient.get('/notifications', { params: { page, limit } }),
    );
  },

  /** Without ids the backend marks every notification of the courier as read. */
  async markAsRead(notification_ids?: NotificationItem['id'][]): Promise<void> {
    await apiClient.put('/notifications/read', { notification_ids });
  },

  async updateFcmToken(fcm_token: string): Promise<void> {
    await apiClient.put('/notifications/fcm-token', { fcm_token });
  },
};
