/*
 * Joins the HTTP client, taken through the ref, with the one shared sessionStore into an
 * AuthRepository, which readers of the provider see only as IAuthRepository.
 */
import { provider, type Ref } from "@nuvesa/state";
import { httpClientProvider } from "../../../core/http";
import { sessionStore } from "../../../core/storage";
import { AuthRepository, type IAuthRepository } from "./auth-repository";

export function authRepository(ref: Ref): IAuthRepository {
  return new AuthRepository(ref.watch(httpClientProvider), sessionStore);
}

/** Auto-disposed; watches the HTTP client. */
export const authRepositoryProvider = provider(authRepository, { name: "authRepositoryProvider" });
