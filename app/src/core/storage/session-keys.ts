/** The only two values that survive a restart: the bearer token and the signed-in user as JSON. */
export const AUTH_TOKEN_KEY = "auth_token";
export const AUTH_USER_KEY = "auth_user";

export type SessionKey = typeof AUTH_TOKEN_KEY | typeof AUTH_USER_KEY;

/** Encrypted key-value store on the device. Deleting an absent key is not an error. */
export interface SessionStore {
  read(key: SessionKey): Promise<string | null>;
  write(key: SessionKey, value: string): Promise<void>;
  delete(key: SessionKey): Promise<void>;
}
