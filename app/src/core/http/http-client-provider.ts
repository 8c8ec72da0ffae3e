import { provider } from "@nuvesa/state";
import { sessionStore } from "../storage";
import { type HttpClient, httpClient } from "./http-client";

/**
 * The configured client; auto-disposed. It holds nothing but its settings, so a fresh one after a
 * drop serves as well as the old.
 */
export const httpClientProvider = provider<HttpClient>(() => httpClient({ store: sessionStore }), {
  name: "httpClientProvider",
});
