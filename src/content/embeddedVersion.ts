/** The version of the built-in content, set when the app is built (an ISO 8601 UTC timestamp). */
export const EMBEDDED_CONTENT_VERSION = '2026-10-23T14:43:19.851Z';
