/**
 * The release this client is built as, unless VITE_RELEASE_VERSION names another. The build
 * publishes the same value in version.json, so the two can only differ across releases.
 */
export const DEFAULT_RELEASE_VERSION = '0.2.17.1';
