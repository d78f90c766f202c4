import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OneLineText } from '../OneLineText';

/** "4 350 FCFA" is 87 px wide at 14 px, and scales with its size. */
const AMOUNT = '4 350 FCFA';
const widthAt = (fontSize: number) => Math.round((87 * fontSize) / 14);

const sizeOf = () => StyleSheet.flatten(screen.getByTestId('amount').props.style).fontSize;

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

async function drawAmount() {
  await render(
    <OneLineText style={{ fontSize: 14, fontWeight: '700' }} testID="amount">
      {AMOUNT}
    </OneLineText>,
  );
}

describe('OneLineText', () => {
  it.each([
    ['smaller once its layout says it is wider than its room', 83, 13.3],
    ['at its own size in a room as wide as the text', 87, 14],
    ['at its own size in a wider room', 120, 14],
  ])('draws the text at its own size, then %s', async (_case, room, size) => {
    await drawAmount();
    expect(sizeOf()).toBe(14);
    const text = screen.getByTestId('amount');
    await fireEvent(text.parent!, 'layout', layout(room));
    await fireEvent(text, 'layout', layout(widthAt(14)));
    expect(sizeOf()).toBe(size);
    expect(widthAt(size)).toBeLessThanOrEqual(room);
  });

  it('grows back to its own size when the room grows', async () => {
    await drawAmount();
    const text = screen.getByTestId('amount');
    await fireEvent(text.parent!, 'layout', layout(83));
    await fireEvent(text, 'layout', layout(widthAt(14)));
    expect(sizeOf()).toBe(13.3);
    await fireEvent(text.parent!, 'layout', layout(120));
    await fireEvent(text, 'layout', layout(widthAt(14)));
    expect(sizeOf()).toBe(14);
  });
});
