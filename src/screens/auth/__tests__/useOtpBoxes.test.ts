/*
 * Exercises the code-box hook without drawing any field. renderBoxes attaches fake handles to the
 * hook's refs and returns change and key, which play the part of typing and of key presses, along
 * with a list of the boxes focused so far. Tests compare three things: the boxes' contents, the
 * order of focus moves, and the value changeText returns, which is the whole code on completion
 * and null otherwise.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useOtpBoxes, type FocusableBox } from '../useOtpBoxes';

/** Renders the hook with six fake fields that record which box took the focus. */
async function renderBoxes(initialBusy = false) {
  const focused: number[] = [];
  const hook = await renderHook(({ busy }: { busy: boolean }) => useOtpBoxes({ busy }), {
    initialProps: { busy: initialBusy },
  });
  // The handles must be attached before a test types, since a focus move reaches a box through its
  // ref.
  await act(async () => {
    hook.result.current.boxRefs.forEach((attach, index) => {
      const handle: FocusableBox = { focus: () => focused.push(index) };
      attach(handle);
    });
  });
  // The result is carried out of act in a variable, because the callback given to act returns
  // nothing itself.
  const change = async (index: number, text: string) => {
    let completed: string | null = null;
    await act(async () => {
      completed = hook.result.current.changeText(index, text);
    });
    return completed;
  };
  const key = async (index: number, name: string) => {
    await act(async () => hook.result.current.keyPress(index, name));
  };
  return { ...hook, focused, change, key };
}

it('moves the focus forward on each digit and returns the code with the sixth', async () => {
  const { result, focused, change } = await renderBoxes();
  const completions: (string | null)[] = [];
  // Five digits fill boxes 0 to 4, and each moves the focus one further, to 1 up to 5; none of
  // them completes the code.
  for (const [index, digit] of [...'48215'].entries()) completions.push(await change(index, digit));
  expect(completions).toEqual([null, null, null, null, null]);
  expect(focused).toEqual([1, 2, 3, 4, 5]);
  expect(await change(5, '9')).toBe('482159');
  // No box after the last one.
  expect(focused).toEqual([1, 2, 3, 4, 5]);
  expect(result.current).toMatchObject({ code: '482159', complete: true });
});

it.each([
  ['a letter', 'a'],
  ['a space', ' '],
  ['a sign', '-'],
  ['pasted text with a separator', '12 34'],
])('refuses %s and keeps what the box held', async (_case, text) => {
  const { result, focused, change } = await renderBoxes();
  await change(0, '7');
  // The refused text is tried on a filled box and on an empty one: the 7 stays, the other stays
  // empty, and the focus list keeps just the move made by the 7.
  expect(await change(0, text)).toBeNull();
  expect(await change(1, text)).toBeNull();
  expect(result.current.boxes).toEqual(['7', '', '', '', '', '']);
  expect(focused).toEqual([1]);
});

it('keeps one digit per box when a field lets more through', async () => {
  const { result, change } = await renderBoxes();
  // Of '345' typed into box 2 the first digit is kept, and the rest does not spill into boxes 3
  // and 4.
  await change(2, '345');
  expect(result.current.boxes).toEqual(['', '', '3', '', '', '']);
});

it('erasing a digit keeps the focus; Backspace in an empty box goes back, not before the first', async () => {
  const { result, focused, change, key } = await renderBoxes();
  await change(0, '1');
  await change(1, '2');
  // The list is emptied in place because the fake handles push into this same array.
  focused.length = 0;

  // Backspace in a box that still holds its digit: the key comes first, then the erasing change.
  await key(1, 'Backspace');
  await change(1, '');
  expect(focused).toEqual([]);
  expect(result.current.boxes.slice(0, 2)).toEqual(['1', '']);

  await key(1, 'Backspace');
  expect(focused).toEqual([0]);
  expect(result.current.boxes[0]).toBe('1');

  // The first Backspace finds the 1 still in box 0 and the second finds it empty; neither adds a
  // focus move, as no box comes before it.
  await key(0, 'Backspace');
  await change(0, '');
  await key(0, 'Backspace');
  expect(focused).toEqual([0]);
  expect(result.current.boxes).toEqual(['', '', '', '', '', '']);

  // A key other than Backspace leaves the focus alone, even in an empty box.
  await key(3, '5');
  expect(focused).toEqual([0]);
});

it('does not complete the code while busy, and resets into the first box once free', async () => {
  const { result, focused, change, rerender } = await renderBoxes();
  for (const [index, digit] of [...'12345'].entries()) await change(index, digit);
  await rerender({ busy: true });
  // The sixth digit arrives while busy, so changeText returns null where it would otherwise return
  // 123456.
  expect(await change(5, '6')).toBeNull();
  focused.length = 0;

  await act(async () => result.current.reset());
  expect(result.current.boxes).toEqual(['', '', '', '', '', '']);
  // A read-only box cannot take the focus: the move waits for the end of the busy spell.
  expect(focused).toEqual([]);
  await rerender({ busy: false });
  expect(focused).toEqual([0]);
});
