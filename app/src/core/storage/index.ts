export { accountOf } from "./account";
export { DraftStore, type KeptDraft } from "./draft-store";
export { type DraftParts, ScreeningDraftSlot } from "./screening-draft";
export { createSealedStore, type SealedStore } from "./sealed-store";
export { AUTH_TOKEN_KEY, AUTH_USER_KEY, type SessionKey, type SessionStore } from "./session-keys";
export { screeningDraft, sessionStore, sessionStoreAvailable } from "./session-store";
export { createWebSessionStore, hasSecureContext, NoSecureContextError } from "./web-session-store";
