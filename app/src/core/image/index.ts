export { CachedImage, type CachedImageProps, ImageProgress } from "./cached-image";
export { ImageCache, type ImageCacheDeps, type ImageLoad, type ImageSource, imageCache } from "./image-cache";
