/*
 * Exercises lazyScreen and preloadAfter with module loads that the test answers or fails by hand,
 * so the moments before, during and after a load can each be looked at. Counter stands for the
 * loaded screen, and its count shows whether a redraw kept it. Boundary stands for the app's error
 * boundary and turns a failed load into text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen, preloadAfter } from '../lazyScreen';

type Props = { label: string };

/** A screen with its own state, to see whether it is kept or drawn anew. */
function Counter({ label }: Props) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="counter" onPress={() => setCount(count + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

/** A module load that the test answers when it wants. */
function controlledLoad() {
  // Both are placeholders until load is called, which swaps in the resolve and reject of the new
  // promise. The returned wrappers read the variables when they run, so a test has to start the
  // load first; answering earlier would do nothing.
  let answer: (module: { Counter: typeof Counter }) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<{ Counter: typeof Counter }>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  return {
    load,
    // Answered inside act, so that the redraw that follows the load is finished when the call
    // returns.
    answer: () => act(async () => answer({ Counter })),
    fail: (error: Error) => act(async () => fail(error)),
  };
}

/**
 * Once set, the error stays in this component's state, so new children alone do not bring the
 * screen back. A test has to mount a fresh boundary.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>{`failed: ${this.state.error}`}</Text> : this.props.children;
  }
}

describe('a lazy screen', () => {
  it('shows the fallback until its code comes, then the screen, whose state a redraw keeps', async () => {
    const { load, answer } = controlledLoad();
    const Screen = lazyScreen('Counter', load);
    expect(Screen.displayName).toBe('Counter');
    // Creating the lazy screen must not fetch its code; the first draw or a preload does.
    expect(load).not.toHaveBeenCalled();

    await render(<Screen label="A" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    await answer();
    expect(screen.getByText('A 0')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();

    await fireEvent.press(screen.getByTestId('counter'));
    await screen.rerender(<Screen label="B" />);
    // The new label with the old count shows that the same Counter instance received new props. A
    // remounted one would read "B 0".
    expect(screen.getByText('B 1')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once preloaded, draws at once without the fallback, and loads its code once', async () => {
    const { load, answer } = controlledLoad();
    const Screen = lazyScreen('Counter', load);
    // The preload is started but not awaited yet: its promise settles after the load is answered
    // on the next line, so awaiting it here would hang.
    const preloaded = Screen.preload();
    await answer();
    await preloaded;
    await render(<Screen label="A" />);
    expect(screen.getByText('A 0')).toBeOnTheScreen();
    // A second preload after the code has arrived must reuse it, which the call count of 1
    // confirms.
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('resolves `drawn` only once it has been drawn', async () => {
    const { load, answer } = controlledLoad();
    const Screen = lazyScreen('Counter', load);
    let drawn = false;
    void Screen.drawn.then(() => (drawn = true));
    await render(<Screen label="A" />);
    // Gives pending promise callbacks a chance to run, so that the false below means "not drawn
    // yet" and not merely "not noticed yet".
    await act(async () => undefined);
    expect(drawn).toBe(false);
    await answer();
    expect(drawn).toBe(true);
  });

  it('a layer can wait with nothing drawn', async () => {
    const { load, answer } = controlledLoad();
    // The third argument is the fallback; null replaces the loading view with an empty tree.
    const Layer = lazyScreen('Counter', load, null);
    await render(<Layer label="A" />);
    expect(screen.toJSON()).toBeNull();
    await answer();
    expect(screen.getByText('A 0')).toBeOnTheScreen();
  });

  it('hands a failed load to the error boundary, and loads again when drawn again', async () => {
    // Keeps React's report of the caught error out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = controlledLoad();
    const Screen = lazyScreen('Counter', first.load);
    await render(
      <Boundary>
        <Screen label="A" />
      </Boundary>,
    );
    await first.fail(new Error('chunk gone'));
    expect(screen.getByText('failed: chunk gone')).toBeOnTheScreen();

    const second = controlledLoad();
    // The lazy screen still holds first.load, so the retry is steered by giving that same function
    // a new implementation. Its call count therefore reaches 2, while the second promise is the
    // one to answer.
    first.load.mockImplementation(second.load);
    // The new key makes React discard the failed boundary and mount another with no error in its
    // state.
    await screen.rerender(
      <Boundary key="again">
        <Screen label="A" />
      </Boundary>,
    );
    expect(first.load).toHaveBeenCalledTimes(2);
    await second.answer();
    expect(screen.getByText('A 0')).toBeOnTheScreen();
  });
});

describe('preloadAfter', () => {
  it('loads the next screens one at a time once the first is drawn, skipping failures', async () => {
    const order: string[] = [];
    let drawFirst: () => void = () => undefined;
    // The drawn promise is resolved by drawFirst, so the test picks the moment when the first
    // screen counts as drawn.
    const first = { drawn: new Promise<void>((resolve) => (drawFirst = resolve)) };
    // Pauses between its start and end entries. If two preloads overlapped, the second start would
    // appear before the first end.
    const step = (name: string, outcome: 'ok' | 'fails') => ({
      preload: jest.fn(async () => {
        order.push(`start ${name}`);
        await Promise.resolve();
        order.push(`end ${name}`);
        if (outcome === 'fails') throw new Error(name);
      }),
    });
    // The first step rejects and the last has no preload at all; neither may stop the sequence or
    // reject the whole.
    const next = [step('Login', 'fails'), step('Verify', 'ok'), {}];
    const done = preloadAfter(first, next);
    await act(async () => undefined);
    // Nothing may load while the first screen is still waiting to be drawn.
    expect(order).toEqual([]);
    drawFirst();
    await done;
    expect(order).toEqual(['start Login', 'end Login', 'start Verify', 'end Verify']);
  });
});
