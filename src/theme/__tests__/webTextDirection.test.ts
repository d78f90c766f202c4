/*
 * Checks when createElement returns a plain div and when it wraps that div in a direction
 * provider. The cases pair an element's props with the writing direction passed in the options.
 * The first table expects no wrapper, the second expects one carrying the element's direction and
 * language.
 */
import type { ReactElement } from 'react';

// The browser build's element maker, patched (patches/react-native-web+*.patch): a block of text
// says dir="auto", and only wraps itself in a direction context where that changes what its
// descendants resolve.
const createElement = jest.requireActual<
  (component: string, props: object, options?: object) => ReactElement
>('react-native-web/dist/cjs/exports/createElement');

const LTR = { writingDirection: 'ltr' };
const RTL = { writingDirection: 'rtl' };

describe('the direction context of the browser build', () => {
  it.each([
    ['a block of text in a left-to-right app', { dir: 'auto' }, LTR],
    [
      'a block of text under the automatic direction',
      { dir: 'auto' },
      { writingDirection: 'auto' },
    ],
    ['an element with no direction', {}, LTR],
  ])('%s: the element alone', (_, props, options) => {
    const element = createElement('div', props, options);
    // Thrown before the expectation so that an unpatched install fails with the command to run,
    // not with a bare type mismatch.
    if (element.type !== 'div') {
      throw new Error('react-native-web is not patched (run npx patch-package)');
    }
    expect(element.props).toMatchObject(props);
  });

  it.each([
    ['a block of text under a right-to-left context', { dir: 'auto' }, RTL],
    ['a block of text in a language of its own', { dir: 'auto', lang: 'ar' }, LTR],
    ['an element turned right-to-left', { dir: 'rtl' }, LTR],
    ['an element turned left-to-right under right-to-left', { dir: 'ltr' }, RTL],
    ['a block of text with no options given', { dir: 'auto' }, undefined],
  ])('%s: wrapped in the context its descendants read', (_, props, options) => {
    const element = createElement('div', props, options);
    // When wrapped, the outer element is the provider, so its props hold the context values and
    // the div sits in children.
    const provider = element.props as {
      direction: string;
      locale?: string;
      children: ReactElement;
    };
    expect(element.type).not.toBe('div');
    // The locale comes from lang: 'ar' in the one case that sets it, undefined in the others. That
    // case is wrapped although its surroundings are left-to-right.
    expect(provider).toMatchObject({
      direction: props.dir,
      locale: (props as { lang?: string }).lang,
    });
    expect(provider.children.type).toBe('div');
    expect(provider.children.props).toMatchObject(props);
  });
});
