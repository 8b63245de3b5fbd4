// Wire types and request schemas of the web API, shared by the app and the server.
// Browser-safe: no Node imports here, the app compiles this file directly.
export * from './types.js';
export * from './schemas.js';
export * from './selection.js';
