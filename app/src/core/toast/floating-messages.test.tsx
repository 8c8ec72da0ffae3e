import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FloatingMessages, showFloatingMessage } from "./floating-messages";

describe("floating messages", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it.each([
    ["info", "Profil berhasil diperbarui", null],
    ["error", "Gagal menyimpan", "error"],
  ] as const)(
    "a message of tone %s shows %j in the toaster's colours of its type",
    async (tone, text, type) => {
      render(<FloatingMessages />);
      act(() => showFloatingMessage(text, tone));
      const message = await screen.findByText(text);
      const toast = message.closest("[data-sonner-toast]");
      expect(toast?.getAttribute("data-type")).toBe(type);
      expect(toast?.closest("[data-sonner-toaster]")?.classList.contains("floating-messages")).toBe(true);
      expect(screen.getByLabelText("app.floating_messages")).toBeTruthy();
    },
  );
});
