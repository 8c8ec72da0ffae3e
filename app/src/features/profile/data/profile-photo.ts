import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";

/** What the picker asks for, on the phone and (by scaling here) in a browser alike. */
export const PHOTO_MAX_WIDTH = 1024;
export const PHOTO_QUALITY = 50;

/** The picked picture could not be decoded here (a HEIC photo in a browser without HEIC support). */
export class PhotoUnreadableError extends Error {
  override readonly name = "PhotoUnreadableError";
}

/** A decoded picture and what can be drawn of it. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  close(): void;
}

export interface ImageCodec {
  decode(blob: Blob): Promise<DecodedImage>;
  /** Draws `image` at the size given on a white ground and encodes it as JPEG. */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob>;
}

/** The size that fits `maxWidth`, keeping the proportions; never enlarged. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** At most `maxWidth` pixels wide, re-encoded as JPEG: what the server accepts, small enough for a slow network. */
export async function scaleToJpeg(
  blob: Blob,
  codec: ImageCodec = browserCodec,
  maxWidth = PHOTO_MAX_WIDTH,
  quality = PHOTO_QUALITY / 100,
): Promise<Blob> {
  const image = await codec.decode(blob);
  try {
    const size = scaledSize(image.width, image.height, maxWidth);
    return await codec.encodeJpeg(image, size.width, size.height, quality);
  } finally {
    image.close();
  }
}

async function decodeWithImageElement(blob: Blob): Promise<DecodedImage> {
  const url = URL.createObjectURL(blob);
  try {
    const element = new Image();
    element.src = url;
    await element.decode();
    return { width: element.naturalWidth, height: element.naturalHeight, source: element, close: () => {} };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Canvas in the page: decodes what the browser can (HEIC only where it supports it). */
export const browserCodec: ImageCodec = {
  async decode(blob) {
    try {
      // the photo's orientation tag applied, as a gallery shows it
      const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
      return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
    } catch {
      // some browsers decode a format in <img> that createImageBitmap refuses
      try {
        return await decodeWithImageElement(blob);
      } catch (error) {
        throw new PhotoUnreadableError(`cannot decode a ${blob.type || "picture"}`, { cause: error });
      }
    }
  },
  async encodeJpeg(image, width, height, quality) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    // JPEG has no transparency: a transparent PNG would turn black without a ground
    context.fillStyle = "#fff";
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = "high";
    context.drawImage(image.source, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
    canvas.width = 0; // frees the pixels at once on phones with little memory
    if (!jpeg) throw new Error("the canvas gave no JPEG");
    return jpeg;
  },
};

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

export interface PhotoPickerDeps {
  readonly getPhoto: typeof Camera.getPhoto;
  readonly isNative: () => boolean;
  readonly codec: ImageCodec;
}

const defaultDeps: PhotoPickerDeps = {
  getPhoto: (options) => Camera.getPhoto(options),
  isNative: () => Capacitor.isNativePlatform(),
  codec: browserCodec,
};

/**
 * One picture from the gallery, at most 1024 px wide with quality 50, as an address the account
 * repository can read; undefined when the user cancels. The native picker scales it itself; a
 * browser's picker hands over the original file, so it is scaled and re-encoded here. The
 * address ends in a file name with ".jpg", which the upload takes its name and type from.
 */
export async function pickProfilePhoto(deps: PhotoPickerDeps = defaultDeps): Promise<string | undefined> {
  let webPath: string | undefined;
  try {
    const photo = await deps.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width: PHOTO_MAX_WIDTH,
      quality: PHOTO_QUALITY,
    });
    webPath = photo.webPath;
  } catch (error) {
    if (isCancel(error)) return undefined;
    throw error;
  }
  if (!webPath) return undefined;
  if (deps.isNative()) return webPath;
  try {
    const original = await (await fetch(webPath)).blob();
    const jpeg = await scaleToJpeg(original, deps.codec);
    return `${URL.createObjectURL(jpeg)}#/profile.jpg`;
  } finally {
    if (webPath.startsWith("blob:")) URL.revokeObjectURL(webPath);
  }
}
