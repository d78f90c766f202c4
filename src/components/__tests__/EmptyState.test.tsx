/*
 * Checks which parts of the empty state are drawn for which props: icon and title at least, then
 * an optional subtitle and an optional button. Cases go through `renderEmpty`, which supplies the
 * icon, title and test ID and lets a case add or override props.
 */
import Feather from '@expo/vector-icons/Feather';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { COLORS, mScale } from '../../theme';
import { EmptyState, type EmptyStateProps } from '../EmptyState';

/**
 * The icon is drawn as a character of the icon font, so its code point turned into a string can be
 * looked up like ordinary text.
 */
const inbox = String.fromCodePoint(Feather.glyphMap.inbox as number);
// Icons are hidden from screen readers; these queries look at them anyway.
const HIDDEN = { includeHiddenElements: true } as const;

async function renderEmpty(props: Partial<EmptyStateProps> = {}) {
  await render(<EmptyState icon="inbox" title="Aucune notification" testID="empty" {...props} />);
}

describe('EmptyState', () => {
  it('shows the icon in its circle and the title, nothing else when only those are given', async () => {
    await renderEmpty();
    const icon = screen.getByText(inbox, HIDDEN);
    expect(icon).toHaveStyle({ fontSize: mScale(32), color: COLORS.GRAY_400 });
    // The circle is taken to be the direct parent of the glyph; a view added between the two would
    // break this lookup.
    expect(icon.parent).toHaveStyle({
      width: mScale(80),
      height: mScale(80),
      backgroundColor: COLORS.GRAY_100,
    });
    expect(screen.getByText('Aucune notification')).toHaveStyle({ color: COLORS.TEXT_PRIMARY });
    // An exact match covers the text of the whole component, so any extra line of text would fail
    // it.
    expect(screen.getByTestId('empty')).toHaveTextContent(`${inbox}Aucune notification`, {
      exact: true,
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('omits the second line when the subtitle is %s', async (_label, subtitle) => {
    await renderEmpty({ subtitle });
    expect(screen.getByTestId('empty')).toHaveTextContent(`${inbox}Aucune notification`, {
      exact: true,
    });
  });

  it('shows the subtitle below the title', async () => {
    await renderEmpty({ subtitle: 'Revenez plus tard' });
    expect(screen.getByText('Revenez plus tard')).toHaveStyle({ color: COLORS.TEXT_SECONDARY });
  });

  // A button needs both a non-empty label and a handler; each row lacks one of them.
  it.each<[string, Partial<EmptyStateProps>]>([
    ['a label without an action', { actionLabel: 'Actualiser' }],
    ['an action without a label', { onAction: jest.fn() }],
    ['an empty label', { actionLabel: '', onAction: jest.fn() }],
  ])('shows no button for %s', async (_label, props) => {
    await renderEmpty(props);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows an outline button that hugs its label and runs the action', async () => {
    const onAction = jest.fn();
    await renderEmpty({ actionLabel: 'Actualiser', onAction });
    const button = screen.getByRole('button', { name: 'Actualiser' });
    expect(button).toHaveStyle({ backgroundColor: 'transparent', borderColor: COLORS.PRIMARY });
    // The alignment sits on the element around the button, not on the button, hence the step up to
    // its parent.
    expect(button.parent).toHaveStyle({ alignSelf: 'flex-start' });
    await fireEvent.press(button);
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
