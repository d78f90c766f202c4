/**
 * Stands for `@noble/hashes` in the web build (plugins/buildTwins.js): packages are only downloaded
 * and checked on the phone, the browser always runs its latest build. Anything reached here is a
 * fault of the build, said plainly instead of a missing module.
 */
function absent(): never {
  throw new Error('SHA-256 is not part of the web build: update packages are checked on the phone');
}

export const sha256 = { create: absent };
export const bytesToHex = absent;
