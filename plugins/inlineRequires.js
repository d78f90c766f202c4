/**
 * Metro with inline requires: an imported module is evaluated where it is first used instead of
 * where it is imported, so a start evaluates only what it runs (a library's index no longer
 * evaluates every part it re-exports, a screen's helpers wait for the screen). React Native's own
 * template builds this way; Expo's default does not. Work that must happen as the program loads
 * is called from the entry's load module, never left to an import's side effects.
 */
function withInlineRequires(config) {
  const baseTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = baseTransformOptions ? await baseTransformOptions(...args) : {};
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = { withInlineRequires };
