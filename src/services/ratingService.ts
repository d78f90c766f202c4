import { apiClient } from '../api/client';
import { optionalDataOf } from '../api/envelope';
import type { ClientRating, RatingsPage } from '../api/types';

/** Ratings the courier gives customers. */
export const ratingService = {
  /** An absent or empty comment is left out of the body. */
  async rateClient({
    order_id,
    rating,
    comment,
  }: ClientRating): Promise<Record<string, unknown> | undefined> {
    const body = comment?.trim() ? { order_id, rating, comment } : { order_id, rating };
    return optionalDataOf(await apiClient.post('/ratings', body));
  },

  async getMyRatings(page = 1, limit = 20): Promise<RatingsPage | undefined> {
    return optionalDataOf<RatingsPage>(
      await apiClient.get('/ratings/me', { params: { page, limit } }),
    );
  },
};
