/*
 * Checks that a one-line text too wide for its room is drawn at a smaller font size, and at its
 * own size when it fits. The first suite has `widthNow` return null, so widths reach the component
 * only through the layout events the cases fire. The second suite makes `widthNow` answer, which
 * lets the size be settled without any layout event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setFontSizeNow, widthNow } from '../../platform/layoutNow';
import { OneLineText } from '../OneLineText';

// As on the phone unless a case measures the page: widths only come by layout events.
jest.mock('../../platform/layoutNow', () => ({
  widthNow: jest.fn(() => null),
  setFontSizeNow: jest.fn(),
}));

/** "4 350 FCFA" is 87 px wide at 14 px, and scales with its size. */
const AMOUNT = '4 350 FCFA';
/**
 * Rounded to whole pixels: at 13.3 px the text is 87 × 13.3 / 14 = 82.65, which counts as 83.
 */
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
  // In the first row the exact fit is 14 × 83 / 87 ≈ 13.36, and the expected 13.3 is below it, so
  // the text does not overflow. In the second row, equal widths count as fitting.
  it.each([
    ['smaller once its layout says it is wider than its room', 83, 13.3],
    ['at its own size in a room as wide as the text', 87, 14],
    ['at its own size in a wider room', 120, 14],
  ])('draws the text at its own size, then %s', async (_case, room, size) => {
    await drawAmount();
    expect(sizeOf()).toBe(14);
    const text = screen.getByTestId('amount');
    // The room is the width of the parent and the need is the width of the text itself, so the two
    // events go to different elements.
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
    // 87 is the width at the full 14 px, which fits into 120, so the size must not stay at 13.3.
    await fireEvent(text, 'layout', layout(widthAt(14)));
    expect(sizeOf()).toBe(14);
  });
});

describe('OneLineText where the page is measured before the frame (the browser)', () => {
  /** The room is as wide as given, the text as wide as "4 350 FCFA" at 14 px. */
  const measuredPage = (room: number) =>
    jest
      .mocked(widthNow)
      .mockImplementation((node) =>
        (node as { props?: { testID?: string } }).props?.testID === 'amount' ? widthAt(14) : room,
      );
  const isText = (node: unknown) =>
    (node as { props?: { testID?: string } }).props?.testID === 'amount';

  // The mocks are shared by the whole module: the null answer is put back for other cases, and the
  // recorded calls are cleared so that a case sees only its own.
  afterEach(() => {
    jest.mocked(widthNow).mockImplementation(() => null);
    jest.mocked(setFontSizeNow).mockClear();
  });

  it('draws a text wider than its room smaller in its first frame, then hands that to its style', async () => {
    // Has to be set before drawing, because the widths are read during the first render pass and
    // no layout event follows.
    measuredPage(83);
    await drawAmount();
    const calls = jest.mocked(setFontSizeNow).mock.calls;
    // Before any layout event: on the element itself, then back to React once its style has it.
    expect(calls.map(([node, size]) => [isText(node), size])).toEqual([
      [true, 13.3],
      [true, null],
    ]);
    expect(sizeOf()).toBe(13.3);
  });

  it('leaves a text that fits as React draws it', async () => {
    measuredPage(87);
    await drawAmount();
    expect(setFontSizeNow).not.toHaveBeenCalled();
    expect(sizeOf()).toBe(14);
  });
});
