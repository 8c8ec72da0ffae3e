/*
 * Checks the two dashboard states in which no user can be shown: a session store that fails to
 * read, and a stored session without a user. A real `AuthController` runs over an in-memory
 * session store, so the states arise from stored data instead of being set by hand. Only the
 * repository behind it is a stub.
 */
import { createQueryClient, createStore, override, StateProvider } from "@nuvesa/state";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { memoryStore } from "../core/http/testing/fake-server";
import { AppNavigator, eagerScreen, ScreenStackView } from "../core/navigation";
import { AUTH_TOKEN_KEY, AUTH_USER_KEY, type SessionStore } from "../core/storage";
import { AuthController, authControllerProvider, type IAuthRepository } from "../features/auth";
import { routes } from "../routes";
import { DashboardScreen } from "./dashboard-screen";

function mount(session: SessionStore) {
  // Holds `logout` alone, hence the cast; a call to any other repository method would throw.
  const repository = { logout: vi.fn(async () => {}) } as unknown as IAuthRepository;
  const store = createStore({
    queryClient: createQueryClient(),
    overrides: [
      override(authControllerProvider, () => new AuthController({ session, repository: () => repository })),
    ],
  });
  const navigator = new AppNavigator(
    { ...routes, dashboard: eagerScreen(DashboardScreen), login: eagerScreen(() => <p>login screen</p>) },
    "dashboard",
  );
  render(
    <StateProvider store={store}>
      <ScreenStackView navigator={navigator} bindToWindow={false} />
    </StateProvider>,
  );
  return { repository, navigator };
}

describe("DashboardScreen", () => {
  it("shows a store that cannot be read as a sentence, not the browser's error name; retry reads again", async () => {
    const session = memoryStore({ [AUTH_TOKEN_KEY]: "t", [AUTH_USER_KEY]: '{"name":"Sari","role":"nakes"}' });
    // Kept so that the test can mend the store later and show that retry reads it again.
    const read = session.read;
    session.read = async () => {
      throw new DOMException("The operation failed for an operation-specific reason", "OperationError");
    };
    mount(session);
    const alert = await screen.findByRole("alert");
    // No catalogue is loaded in this file, so texts appear as their keys.
    expect(alert.textContent).toContain("common.error: common.error_storage");
    expect(alert.textContent).not.toContain("OperationError");

    session.read = read;
    await act(async () => fireEvent.click(screen.getByText("common.retry")));
    expect(await screen.findByText("Sari")).toBeTruthy();
  });

  it("a session that ended offers the way to the login screen, forgetting the stored session", async () => {
    // A token without a user record is what leads to the ended session.
    const { repository, navigator } = mount(memoryStore({ [AUTH_TOKEN_KEY]: "t" }));
    fireEvent.click(await screen.findByText("common.sign_in_again"));
    expect(screen.getByText("login screen")).toBeTruthy();
    // Depth 1 shows that the login screen took the dashboard's place; a plain push would give 2.
    expect(navigator.stack.depth).toBe(1);
    expect(repository.logout).toHaveBeenCalledOnce();
  });
});
