export { AUTH_TOKEN_KEY, AUTH_USER_KEY, type SessionKey, type SessionStore } from "./session-keys";
export { sessionStore, sessionStoreAvailable } from "./session-store";
export { createWebSessionStore, hasSecureContext, NoSecureContextError } from "./web-session-store";
