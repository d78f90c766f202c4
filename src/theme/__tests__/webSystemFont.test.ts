// The browser build's style compiler, patched (patches/react-native-web+*.patch): its own texts
// and inputs ask for "System", which it expands to this stack.
const createReactDOMStyle = jest.requireActual<(style: object) => Record<string, string>>(
  'react-native-web/dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle',
);

describe('the system font of the browser build', () => {
  it.each([
    ['the base text style', { font: '14px System' }, 'font', '14px system-ui,'],
    ['a family naming it', { fontFamily: 'System' }, 'fontFamily', 'system-ui,'],
    [
      'a family naming it among others',
      { fontFamily: 'Feather, System' },
      'fontFamily',
      'Feather,system-ui,',
    ],
  ])(
    '%s starts with system-ui, the one family every current browser has',
    (_, style, key, start) => {
      const resolved = createReactDOMStyle(style);
      // node_modules installed before the patch came keep the library's own stack.
      if (!resolved[key].startsWith(start)) {
        throw new Error(
          `react-native-web is not patched (run npx patch-package): ${resolved[key]}`,
        );
      }
      // The former names stay behind it for browsers without system-ui.
      expect(resolved[key]).toContain('-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto');
    },
  );
});
