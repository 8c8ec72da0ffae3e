/*
 * Checks that the cached patient history lives exactly as long as the session: written while
 * signed in, gone after logout. It uses a real AuthController over an in-memory session and a
 * stubbed repository.
 */
import { createQueryClient, createStore, override, read, readNotifier } from "@nuvesa/state";
import { describe, expect, it, vi } from "vitest";
import { memoryStore } from "../../../core/http/testing/fake-server";
import { AUTH_TOKEN_KEY, AUTH_USER_KEY } from "../../../core/storage";
import { AuthController, authControllerProvider, type IAuthRepository } from "../../auth";
import { historyCacheProvider } from "./patient-providers";

describe("historyCacheProvider", () => {
  it("keeps the last history through a sign-in and drops it at logout", async () => {
    // Only logout exists on this stub; a call to another repository method would throw.
    const repository = { logout: vi.fn(async () => {}) } as unknown as IAuthRepository;
    const session = memoryStore({
      [AUTH_TOKEN_KEY]: "t",
      [AUTH_USER_KEY]: JSON.stringify({ name: "Sari", email: "sari@klinik.id", role: "nakes" }),
    });
    const store = createStore({
      queryClient: createQueryClient(),
      overrides: [
        override(authControllerProvider, () => new AuthController({ session, repository: () => repository })),
      ],
    });
    const controller = readNotifier(store, authControllerProvider);
    // The stored session must have been restored before the copy is written.
    await controller.settled();
    const copy = { owner: "o", etag: 'W/"1"', items: [{ id: 1, patient_name: "Bayi Ny. Sari" }] };
    read(store, historyCacheProvider).write(copy);
    expect(read(store, historyCacheProvider).read()).toBe(copy);

    // Not awaited: the cache has to be empty as soon as the call returns.
    controller.logout();
    expect(read(store, historyCacheProvider).read()).toBeUndefined();
    store.dispose();
  });
});
