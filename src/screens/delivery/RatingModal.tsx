/*
 * Collects a rating of one to five stars and an optional comment for a delivered order, then
 * records them by dispatching `rateClient`. The stars and the text live in local state until
 * submission, and `useBusyAction` holds the inputs and both ways out while it runs. A recorded
 * rating clears the form and calls `onRated`; a refused one shows an alert and keeps what was
 * entered for another try. The dialog never hides itself: the caller does so through `visible`,
 * after `onClose` or `onRated`.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderId } from '../../api/types';
import { Button } from '../../components/Button';
import { TextField } from '../../components/TextField';
import { useBusyAction } from '../../hooks/useBusyAction';
import { showAlert } from '../../platform/alert';
import { useAppDispatch } from '../../store/hooks';
import { rateClient } from '../../actions/rating';
import { COLORS, FONT_SIZES, RADIUS, SPACING, mScale, rf } from '../../theme';

/**
 * Applied twice, by the field's `maxLength` and by the slice in `onChangeText`, so the state
 * cannot exceed it. It counts the text before trimming: 500 characters ending in 3 spaces are sent
 * as 497.
 */
export const COMMENT_MAX_LENGTH = 500;
/**
 * Each value is at once the list key, the rating stored on a press and the key of its label. Zero
 * is left out because it means that no star has been chosen.
 */
const STARS = [1, 2, 3, 4, 5] as const;
const STAR_GOLD = '#FFB800';

/**
 * Needs an entry for each value in `STARS`: the `Record<number, string>` type would not report a
 * missing one, and the label would simply be blank.
 */
export const RATING_LABELS: Record<number, string> = {
  1: 'Mauvais',
  2: 'Moyen',
  3: 'Bien',
  4: 'Très bien',
  5: 'Excellent',
};

export type RatingModalProps = {
  visible: boolean;
  /** The delivered order; an empty text when the caller has none. */
  orderId: OrderId;
  /** The customer's first name as the caller chooses to show it. */
  clientName: string;
  /** The courier skips the rating. */
  onClose: () => void;
  /** The rating has been recorded. */
  onRated: () => void;
};

/**
 * Read by screen readers in place of the star glyph: 1 gives "1 étoile", 3 gives "3 étoiles".
 */
const starLabel = (n: number) => (n === 1 ? '1 étoile' : `${n} étoiles`);

/** Bottom sheet in which the courier rates the customer of a delivery just completed. */
export function RatingModal({ visible, orderId, clientName, onClose, onRated }: RatingModalProps) {
  // 0 until a star is pressed. A press only sets 1 to 5, so the choice can be changed but not
  // withdrawn.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const dispatch = useAppDispatch();
  // `busy` is for drawing the disabled state; `isRunning()` is asked at the moment of a press,
  // which may come before that state is on screen.
  const { busy, run, isRunning } = useBusyAction();

  const handleSubmit = async () => {
    if (isRunning()) return;
    // The submit button is already disabled at 0; the check here keeps the rule with the sending
    // itself, whatever calls this function.
    if (rating === 0) {
      showAlert('Erreur', 'Veuillez sélectionner une note');
      return;
    }
    await run(async () => {
      // A comment made only of spaces trims to an empty text, which is falsy, so the `comment` key
      // is left out of the request rather than sent blank.
      const trimmed = comment.trim();
      // Kept on the phone when the backend cannot be reached: recorded all the same.
      const outcome = await dispatch(
        rateClient(
          trimmed ? { order_id: orderId, rating, comment: trimmed } : { order_id: orderId, rating },
        ),
      );
      // Returns before the reset and before `onRated`, so the stars and the comment remain for a
      // new attempt.
      if (!outcome.recorded) {
        showAlert('Erreur', outcome.text ?? 'Erreur lors de la notation');
        return;
      }
      showAlert('Merci !', 'Votre avis a été enregistré.');
      // The caller may keep this component mounted while hidden, as `RestoredRating` does; without
      // the reset, the next customer's dialog would open with the previous stars and comment.
      setRating(0);
      setComment('');
      onRated();
    });
  };

  // Serves both the "Passer" button and the modal's own close request, such as the Android back
  // button. It does nothing during a submission, so the dialog is not dismissed before the outcome
  // is known.
  const handleSkip = () => {
    if (isRunning()) return;
    onClose();
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={handleSkip}
      aria-label="Notez le client"
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="rating-modal">
          <Text style={styles.title}>Notez le client</Text>
          <Text style={styles.question}>{`Comment était le client ${clientName} ?`}</Text>

          <View style={styles.stars}>
            {STARS.map((n) => {
              // Fills the stars up to the chosen one: a rating of 3 fills 1, 2 and 3 and leaves 4
              // and 5 as outlines. The filled ones are also reported as selected to screen
              // readers.
              const filled = n <= rating;
              return (
                <Pressable
                  key={n}
                  onPress={() => setRating(n)}
                  disabled={busy}
                  accessibilityRole="button"
                  accessibilityLabel={starLabel(n)}
                  accessibilityState={{ selected: filled, disabled: busy }}
                  hitSlop={6}
                  testID={`rating-star-${n}`}
                  style={styles.starButton}
                >
                  <Text style={[styles.star, { color: filled ? STAR_GOLD : COLORS.GRAY_300 }]}>
                    {filled ? '★' : '☆'}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {rating > 0 ? (
            <Text style={styles.ratingLabel} testID="rating-label">
              {RATING_LABELS[rating]}
            </Text>
          ) : null}

          <TextField
            value={comment}
            onChangeText={(text) => setComment(text.slice(0, COMMENT_MAX_LENGTH))}
            placeholder="Laissez un commentaire (optionnel)"
            placeholderTextColor={COLORS.TEXT_MUTED}
            multiline
            numberOfLines={3}
            maxLength={COMMENT_MAX_LENGTH}
            textAlignVertical="top"
            editable={!busy}
            accessibilityLabel="Commentaire"
            testID="rating-comment"
            containerStyle={styles.commentBox}
            fieldStyle={styles.commentField}
            style={styles.comment}
          />

          <View style={styles.actions}>
            <Button
              title="Passer"
              variant="secondary"
              disabled={busy}
              onPress={handleSkip}
              testID="rating-skip"
              containerStyle={styles.skipBox}
              style={styles.action}
            />
            <Button
              title="Envoyer"
              loading={busy}
              disabled={rating === 0}
              color={rating === 0 ? COLORS.GRAY_300 : undefined}
              onPress={() => void handleSubmit()}
              testID="rating-submit"
              containerStyle={styles.submitBox}
              style={styles.action}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the screen and pushes the sheet to its bottom edge; it is a plain view, so a
 * tap outside the sheet does not close it. The comment's padding sits on the text input, with the
 * field's horizontal padding at zero, so that the two do not add up.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: COLORS.WHITE,
    borderTopLeftRadius: RADIUS.XL,
    borderTopRightRadius: RADIUS.XL,
    padding: SPACING.LG,
    paddingBottom: SPACING.XL,
  },
  title: {
    fontSize: rf(FONT_SIZES.XLARGE),
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
    textAlign: 'center',
  },
  question: {
    marginTop: SPACING.SM,
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.TEXT_SECONDARY,
    textAlign: 'center',
  },
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: SPACING.LG },
  starButton: { paddingHorizontal: SPACING.XS },
  star: { fontSize: mScale(40) },
  ratingLabel: {
    marginTop: SPACING.SM,
    fontSize: rf(FONT_SIZES.LARGE),
    fontWeight: '600',
    color: COLORS.TEXT_PRIMARY,
    textAlign: 'center',
  },
  commentBox: { marginTop: SPACING.LG, marginBottom: 0 },
  commentField: {
    borderWidth: 1,
    paddingHorizontal: 0,
    backgroundColor: COLORS.WHITE,
    alignItems: 'stretch',
  },
  comment: {
    minHeight: mScale(80),
    padding: SPACING.MD,
    paddingVertical: SPACING.MD,
    fontSize: rf(FONT_SIZES.MEDIUM),
  },
  actions: { flexDirection: 'row', marginTop: SPACING.LG, gap: SPACING.MD },
  skipBox: { flex: 1 },
  submitBox: { flex: 2 },
  // Flat: the sheet already stands out.
  action: { minHeight: 48, elevation: 0, shadowOpacity: 0 },
});
