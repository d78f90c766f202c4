import type { ClientRating } from '../api/types';
import { ratingService } from '../services/ratingService';

/** Rates the customer of a delivered order; fails as the call did. */
export async function rateClient(rating: ClientRating): Promise<void> {
  await ratingService.rateClient(rating);
}
