// Wire types of the web API, shared by the app and the server.
export {};
