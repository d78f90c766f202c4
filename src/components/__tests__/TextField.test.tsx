/*
 * Checks the text field from the outside: its screen-reader label, the props and ref handed to the
 * input, and the border color of the row around it. The border is read through `rowStyle`, which
 * flattens the style of the row, and it changes with focus and with an error.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text, TextInput, type ViewStyle } from 'react-native';

import { COLORS } from '../../theme';
import { TextField } from '../TextField';

/**
 * Looks up one fixed test ID, so cases that read the border pass `fieldTestID="phone-row"` even
 * when the field is a name or an email.
 */
const rowStyle = () =>
  StyleSheet.flatten(screen.getByTestId('phone-row').props.style as ViewStyle) ?? {};

describe('TextField', () => {
  it('labels the input for screen readers and passes every input prop through', async () => {
    const onChangeText = jest.fn();
    const ref = createRef<TextInput>();
    await render(
      <TextField
        ref={ref}
        label="Numero de telephone"
        value="70"
        onChangeText={onChangeText}
        keyboardType="phone-pad"
        maxLength={8}
        left={<Text>+226</Text>}
        right={<Text>ok</Text>}
        testID="phone"
        fieldTestID="phone-row"
      />,
    );
    // Finding the input by its label already proves the label is attached to it; the props are
    // then read from that same element.
    const input = screen.getByLabelText('Numero de telephone');
    expect(input.props).toMatchObject({ value: '70', keyboardType: 'phone-pad', maxLength: 8 });
    expect(screen.getByText('+226')).toBeTruthy();
    expect(screen.getByText('ok')).toBeTruthy();
    await fireEvent.changeText(input, '701');
    expect(onChangeText).toHaveBeenCalledWith('701');
    // The ref given to the field must be filled once mounted, or callers could not focus the input
    // through it.
    expect(ref.current).not.toBeNull();
  });

  it('falls back on the placeholder for the screen-reader label; an own label wins', async () => {
    await render(
      <>
        <TextField placeholder="Votre mot de passe" testID="a" />
        <TextField label="Commentaire" accessibilityLabel="Votre commentaire" testID="b" />
      </>,
    );
    expect(screen.getByLabelText('Votre mot de passe').props.testID).toBe('a');
    // This field also has the visible label "Commentaire"; the explicit `accessibilityLabel` takes
    // precedence over it.
    expect(screen.getByLabelText('Votre commentaire').props.testID).toBe('b');
  });

  it('draws the focus border while focused and still calls the given focus handlers', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(
      <TextField label="Nom" onFocus={onFocus} onBlur={onBlur} fieldTestID="phone-row" />,
    );
    expect(rowStyle().borderColor).toBe(COLORS.GRAY_200);
    // The field uses the focus events for its border, so a handler from the caller has to be
    // called as well, not replace or be replaced by the field's own.
    await fireEvent(screen.getByLabelText('Nom'), 'focus');
    expect(rowStyle().borderColor).toBe(COLORS.PRIMARY);
    expect(onFocus).toHaveBeenCalledTimes(1);
    await fireEvent(screen.getByLabelText('Nom'), 'blur');
    expect(rowStyle().borderColor).toBe(COLORS.GRAY_200);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('shows an error with the error border, and none for an empty message', async () => {
    const { rerender } = await render(
      <TextField label="Email" error="Email invalide" testID="email" fieldTestID="phone-row" />,
    );
    // The test ID of the message is derived from that of the field: "email" gives "email-error".
    expect(screen.getByTestId('email-error').props.children).toBe('Email invalide');
    expect(rowStyle().borderColor).toBe(COLORS.ERROR);
    // Rerenders the same field with an empty message, as a form does when an error is cleared:
    // both the text and the error border must go.
    await rerender(<TextField label="Email" error="" testID="email" fieldTestID="phone-row" />);
    expect(screen.queryByTestId('email-error')).toBeNull();
    expect(rowStyle().borderColor).toBe(COLORS.GRAY_200);
  });
});
