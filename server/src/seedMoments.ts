/** How long before its delivery a seeded order was made, accepted and picked up. */
const MADE_BEFORE_MS = 45 * 60_000;
const ACCEPTED_BEFORE_MS = 40 * 60_000;
const PICKED_UP_BEFORE_MS = 25 * 60_000;

export interface DeliveryMoments {
  madeAt: number;
  acceptedAt: number;
  pickedUpAt: number;
}

/**
 * The moments of a seeded order delivered at `deliveredAt`: made 45 minutes before, accepted 40,
 * picked up 25; squeezed so that it was made no earlier than `notBefore`. A delivery seeded for
 * today just after midnight was then also ordered today, as today's figures and lists expect.
 */
export function deliveryMoments(deliveredAt: number, notBefore = -Infinity): DeliveryMoments {
  const span = Math.min(MADE_BEFORE_MS, Math.max(0, deliveredAt - notBefore));
  const before = (ms: number) => deliveredAt - Math.round((ms * span) / MADE_BEFORE_MS);
  return {
    madeAt: deliveredAt - span,
    acceptedAt: before(ACCEPTED_BEFORE_MS),
    pickedUpAt: before(PICKED_UP_BEFORE_MS),
  };
}
