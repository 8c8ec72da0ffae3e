/*
 * Sends messages through the rendered toaster and finds them by text. The cases share the download
 * and the `ready` promise held in module state, so each waits with `findByText`.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { FloatingMessages, showFloatingMessage } from "./floating-messages";

describe("floating messages", () => {
  // The toaster is its own chunk: fetched (here: transformed) once before the cases.
  beforeAll(() => import("./themed-toaster"));

  it.each([
    ["info", "Profil berhasil diperbarui", null],
    ["error", "Gagal menyimpan", "error"],
  ] as const)(
    "a message of tone %s shows %j in the toaster's colours of its type",
    async (tone, text, type) => {
      const view = render(<FloatingMessages />);
      act(() => showFloatingMessage(text, tone));
      const message = await screen.findByText(text);
      const toast = message.closest("[data-sonner-toast]");
      // An info message goes through plain `toast()`, which sets no type: the attribute is absent
      // and reads null.
      expect(toast?.getAttribute("data-type")).toBe(type);
      expect(toast?.closest("[data-sonner-toaster]")?.classList.contains("floating-messages")).toBe(true);
      expect(screen.getByLabelText("app.floating_messages")).toBeTruthy();
      // Unmounting runs the cleanup of `onReady`, which arms a new pending `ready`, so the last
      // case's message really has to wait.
      view.unmount();
    },
  );

  it("a message sent before the toaster is mounted waits for it", async () => {
    showFloatingMessage("Hasil tersimpan");
    render(<FloatingMessages />);
    expect(await screen.findByText("Hasil tersimpan")).toBeTruthy();
  });
});
