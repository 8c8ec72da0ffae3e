import { atom } from "jotai";
import { sessionStore } from "../storage";
import { type HttpClient, httpClient } from "./http-client";

/** The configured client. It holds nothing but its settings, so one per store serves every reader. */
export const httpClientProvider = atom<HttpClient>(() => httpClient({ store: sessionStore }));
