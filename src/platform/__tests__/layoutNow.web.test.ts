/**
 * @jest-environment jsdom
 */
import { setFontSizeNow, widthNow } from '../layoutNow.web';

describe('the page measured and adjusted at once in the browser', () => {
  it('reads an element’s drawn width, and nothing of what is not an element', () => {
    const element = document.createElement('div');
    // jsdom lays nothing out and would report a width of 0, so the measured box is supplied here.
    jest.spyOn(element, 'getBoundingClientRect').mockReturnValue({ width: 83 } as DOMRect);
    expect(widthNow(element)).toBe(83);
    expect(widthNow(null)).toBeNull();
    // Having a width field is not enough: a plain object is not an element and gives null.
    expect(widthNow({ width: 83 })).toBeNull();
  });

  it('draws a text at a size over its style, then hands the size back, keeping the line height', () => {
    const element = document.createElement('div');
    setFontSizeNow(element, 13.3, 18.1);
    expect([element.style.fontSize, element.style.lineHeight]).toEqual(['13.3px', '18.1px']);
    // A null size clears only the inline font size, so the style's own size applies again. No line
    // height is passed, so 18.1px stays.
    setFontSizeNow(element, null);
    expect([element.style.fontSize, element.style.lineHeight]).toEqual(['', '18.1px']);
    expect(() => setFontSizeNow(null, 12)).not.toThrow();
  });
});
