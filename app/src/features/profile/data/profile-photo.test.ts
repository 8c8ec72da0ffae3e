/*
 * Checks how a profile photo is sized, re-encoded and picked, with no real camera or canvas. A
 * fake codec claims a given picture size and records what it is told to encode, so the
 * expectations are about numbers and not about pixels. The picker tests replace its dependencies
 * one at a time and follow both ways through it: the phone, which keeps the picker's file, and the
 * browser, which fetches and scales it.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type DecodedImage,
  type ImageCodec,
  type PhotoPickerDeps,
  PhotoUnreadableError,
  pickProfilePhoto,
  scaledSize,
  scaleToJpeg,
} from "./profile-photo";

/** Decodes a picture as the given size and records what was encoded. */
function fakeCodec(width: number, height: number) {
  const encoded: { width: number; height: number; quality: number }[] = [];
  const closed = vi.fn();
  const codec: ImageCodec = {
    // The blob is ignored, and the source can be an empty object because the fake encoder below
    // never draws it.
    decode: async () => ({ width, height, source: {} as CanvasImageSource, close: closed }),
    encodeJpeg: async (_image: DecodedImage, w: number, h: number, quality: number) => {
      encoded.push({ width: w, height: h, quality });
      return new Blob(["jpeg"], { type: "image/jpeg" });
    },
  };
  return { codec, encoded, closed };
}

describe("scaledSize", () => {
  // The height follows the width: 3024 × 1024 / 4032 = 768, and 4032 × 1024 / 3024 = 1365.3 gives
  // 1365, as only the width is limited. A width of exactly 1024 is left alone. For 5000 × 2 the
  // height would round from 0.41 to 0, so it is raised to 1.
  it.each([
    [4032, 3024, { width: 1024, height: 768 }],
    [3024, 4032, { width: 1024, height: 1365 }],
    [1024, 700, { width: 1024, height: 700 }],
    [800, 600, { width: 800, height: 600 }],
    [5000, 2, { width: 1024, height: 1 }],
  ])("%s × %s fits as %o", (width, height, size) => {
    expect(scaledSize(width, height, 1024)).toEqual(size);
  });
});

describe("scaleToJpeg", () => {
  it("a 12-megapixel photo comes out 1024 px wide as JPEG of quality 0.5, its pixels freed", async () => {
    const { codec, encoded, closed } = fakeCodec(4032, 3024);
    const jpeg = await scaleToJpeg(new Blob(["png"], { type: "image/png" }), codec);
    expect(jpeg.type).toBe("image/jpeg");
    // The quality constant is 50 on the picker's scale; scaleToJpeg divides it by 100 for the
    // canvas scale of 0 to 1.
    expect(encoded).toEqual([{ width: 1024, height: 768, quality: 0.5 }]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it("a picture the browser cannot decode fails as unreadable", async () => {
    // Decoding fails before there is an image to close, so the error passes through unchanged.
    const codec: ImageCodec = {
      decode: async () => {
        throw new PhotoUnreadableError("cannot decode a image/heic");
      },
      encodeJpeg: vi.fn(),
    };
    await expect(scaleToJpeg(new Blob([], { type: "image/heic" }), codec)).rejects.toBeInstanceOf(
      PhotoUnreadableError,
    );
  });
});

describe("pickProfilePhoto", () => {
  const deps = (overrides: Partial<PhotoPickerDeps>): PhotoPickerDeps => ({
    getPhoto: vi.fn(async () => ({ webPath: "file:///cache/IMG_1.jpeg", format: "jpeg", saved: false })),
    isNative: () => true,
    codec: fakeCodec(10, 10).codec,
    ...overrides,
  });

  it("asks the gallery for at most 1024 px at quality 50 and keeps the native picker's file", async () => {
    const getPhoto = vi.fn(async () => ({
      webPath: "file:///cache/IMG_1.jpeg",
      format: "jpeg",
      saved: false,
    }));
    expect(await pickProfilePhoto(deps({ getPhoto }))).toBe("file:///cache/IMG_1.jpeg");
    expect(getPhoto).toHaveBeenCalledWith({ source: "PHOTOS", resultType: "uri", width: 1024, quality: 50 });
  });

  it("a cancelled pick changes nothing", async () => {
    const getPhoto = vi.fn(async () => {
      // A cancel is known only by "cancel" in the message, in either letter case; another error
      // would be thrown on.
      throw new Error("User cancelled photos app");
    });
    expect(await pickProfilePhoto(deps({ getPhoto }))).toBeUndefined();
  });

  it("in a browser scales the picked file and names it .jpg for the upload", async () => {
    const original = new Blob(["big"], { type: "image/png" });
    vi.spyOn(globalThis, "fetch").mockResolvedValue({ blob: async () => original } as Response);
    const created = vi.fn(() => "blob:http://localhost/abc");
    const revoked = vi.fn();
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked });
    const { codec, encoded } = fakeCodec(4000, 3000);
    const getPhoto = vi.fn(async () => ({
      webPath: "blob:http://localhost/picked",
      format: "png",
      saved: false,
    }));
    const path = await pickProfilePhoto(deps({ getPhoto, isNative: () => false, codec }));
    // The fragment is no part of the blob's own address, but it gives the upload a file name after
    // the last slash.
    expect(path).toBe("blob:http://localhost/abc#/profile.jpg");
    expect(path?.slice(path.lastIndexOf("/") + 1)).toBe("profile.jpg");
    expect(encoded[0]).toMatchObject({ width: 1024, height: 768 });
    // The picked blob is released once its bytes are read; the new address is left for the form to
    // release.
    expect(revoked).toHaveBeenCalledWith("blob:http://localhost/picked");
  });
});
