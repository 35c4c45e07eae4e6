/**
 * SHA-256 of the stand-in's developer access code (README): what a build with the developer pages
 * checks when it is given no code. It lives outside `src/`, so a build without them holds it nowhere,
 * not even in its source maps.
 */
export const STAND_IN_DEV_ACCESS_CODE_SHA256 = '0833547c71ea745cf9d1c9a8ecd6b854b1fb2c0045da413ca0caf4aedabf03c6';
