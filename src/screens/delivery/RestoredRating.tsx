import { useIsFocused } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { lazyScreen } from '../../app/lazyScreen';
import { ratingSettled, selectRatingDue } from '../../store/deliverySlice';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { RatingModalProps } from './RatingModal';

/**
 * The dialog's code (its text field, the sheet, the rating's write) is evaluated only once a
 * rating is due: the dashboard's start does not pay for a dialog it rarely shows.
 */
const RatingModal = lazyScreen<RatingModalProps, 'RatingModal'>(
  'RatingModal',
  () => import('./RatingModal'),
  null,
);

/**
 * A rating left open when the app stopped, asked again on the screen that shows this, and only
 * while no other screen is over it. Its own component: the screen under a newly opened one is
 * not redrawn for losing the focus.
 */
export function RestoredRating() {
  const dispatch = useAppDispatch();
  const ratingDue = useAppSelector(selectRatingDue);
  const focused = useIsFocused();
  const restored = ratingDue?.restored && focused ? ratingDue : null;
  const settle = useCallback(() => dispatch(ratingSettled()), [dispatch]);
  // No dialog is built until one is due; once shown it stays, so that it can slide away on close.
  const [built, setBuilt] = useState(false);
  if (restored !== null && !built) setBuilt(true);
  // The same element while nothing is due: losing the focus then redraws none of the dialog.
  return useMemo(
    () =>
      built ? (
        <RatingModal
          visible={restored !== null}
          orderId={restored?.orderId ?? ''}
          clientName={restored?.clientName ?? 'le client'}
          onClose={settle}
          onRated={settle}
        />
      ) : null,
    [built, restored, settle],
  );
}
