/*
 * Checks which sentence a reader sees for each sort of failure: a data source's own message, the
 * storage text or the general one.
 */
import { describe, expect, it } from "vitest";
import { AppException } from "../http";
import { ScreenLoadError } from "../navigation";
import { NoSecureContextError } from "../storage";
import { errorSentence } from "./error-sentence";

/**
 * Marks a looked-up key with angle brackets, so a translated text cannot be mistaken for a message
 * passed through.
 */
const t = (key: string) => `<${key}>`;

describe("errorSentence", () => {
  // The type decides, not the wording: "OperationError" as a thrown string gets the general
  // sentence, while a DOMException of that name gets the storage one.
  it.each([
    ["a data source's message", new AppException("Gagal terhubung ke server"), "Gagal terhubung ke server"],
    ["WebCrypto refusing a value", new DOMException("", "OperationError"), "<common.error_storage>"],
    [
      "IndexedDB closed",
      new DOMException("The database connection is closing.", "InvalidStateError"),
      "<common.error_storage>",
    ],
    ["no secure context", new NoSecureContextError(), "<common.error_storage>"],
    ["a bug", new TypeError("user.name is not a function"), "<common.error_unexpected>"],
    ["a screen's download", new ScreenLoadError("X", new Error("offline")), "<common.error_unexpected>"],
    ["a thrown text", "OperationError", "<common.error_unexpected>"],
  ])("%s → %s", (_, error, sentence) => {
    expect(errorSentence(error, t)).toBe(sentence);
  });
});
