import { describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => new Map<string, string>());

vi.mock("../platform", () => ({ isNativePlatform: () => true }));
// As a Capacitor plugin does, the stand-in answers every property with a method: `then` too,
// which rejects as the native bridge does for a method the plugin does not have.
vi.mock("@aparajita/capacitor-secure-storage", () => {
  const methods: Record<string, unknown> = {
    getItem: async (key: string) => plugin.get(key) ?? null,
    setItem: async (key: string, value: string) => void plugin.set(key, value),
    removeItem: async (key: string) => void plugin.delete(key),
  };
  const notImplemented = (name: string) => () =>
    Promise.reject(new Error(`"SecureStorage.${name}()" is not implemented`));
  return {
    SecureStorage: new Proxy({}, { get: (_, name) => methods[String(name)] ?? notImplemented(String(name)) }),
  };
});

describe("session store in the native shell", () => {
  it("keeps values in the platform key store as text, exactly as written", async () => {
    const { sessionStore } = await import("./session-store");
    // Texts that JSON decoding would change: a numeric token, a quoted string, JSON.
    for (const value of ["12345", '"quoted"', '{"name":"Siti"}']) {
      await sessionStore.write("auth_token", value);
      expect(plugin.get("auth_token")).toBe(value);
      expect(await sessionStore.read("auth_token")).toBe(value);
    }
    await sessionStore.delete("auth_token");
    await sessionStore.delete("auth_token");
    expect(await sessionStore.read("auth_token")).toBeNull();
  });
});
