import { atom, type Getter } from "jotai";
import { httpClientProvider } from "../../../core/http";
import { sessionStore } from "../../../core/storage";
import { AuthRepository, type IAuthRepository } from "./auth-repository";

export function authRepository(get: Getter): IAuthRepository {
  return new AuthRepository(get(httpClientProvider), sessionStore);
}

export const authRepositoryProvider = atom<IAuthRepository>(authRepository);
