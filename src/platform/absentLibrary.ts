/**
 * Stands, in the bundle of a build that does not link them, for the push libraries (no Firebase
 * project) or the map library (no Maps key): plugins/buildTwins.js resolves their imports here, so
 * their JavaScript is not bundled at all. Their adapters only require them behind the build's own
 * switch; anything that still did gets this plain error, which the adapters turn into their
 * fallback.
 */
export {};

throw new Error('This native library is not part of this build (plugins/buildTwins.js)');
