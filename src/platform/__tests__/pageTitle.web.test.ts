/**
 * @jest-environment jsdom
 */
import { PAGE_TITLE_SHOWN, showPageTitle } from '../pageTitle.web';

describe('showPageTitle in the browser', () => {
  it('sets the page title, and leaves an unchanged one unwritten', () => {
    expect(PAGE_TITLE_SHOWN).toBe(true);
    showPageTitle('Nouvelle commande');
    expect(document.title).toBe('Nouvelle commande');
    const writes = jest.fn();
    const title = Object.getOwnPropertyDescriptor(Document.prototype, 'title')!;
    // An own property on this document shadows the prototype's accessor. Writes can then be
    // counted while the real getter and setter still do the work.
    Object.defineProperty(document, 'title', {
      configurable: true,
      get: () => title.get!.call(document),
      set: (value: string) => {
        writes(value);
        title.set!.call(document, value);
      },
    });
    showPageTitle('Nouvelle commande');
    // The title already holds this text, so the setter must not even be reached; comparing titles
    // alone would not show that.
    expect(writes).not.toHaveBeenCalled();
    showPageTitle('Accueil');
    expect(writes).toHaveBeenCalledWith('Accueil');
    expect(document.title).toBe('Accueil');
  });
});
