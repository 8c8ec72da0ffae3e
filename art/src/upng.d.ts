declare module "upng-js" {
  const UPNG: {
    /** Encodes RGBA frames; `cnum` 0 is lossless, otherwise the palette size. */
    encode(frames: ArrayBuffer[], w: number, h: number, cnum: number): ArrayBuffer;
  };
  export default UPNG;
}
