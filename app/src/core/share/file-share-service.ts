import { isNativePlatform } from "../platform";
import type { FileShareService } from "./shared-file";

/** Each side is downloaded only when first used: the browser never loads the native plugins. */
export const fileShareService: FileShareService = {
  async shareFile(file) {
    if (isNativePlatform()) {
      const { nativeFileShareService } = await import("./native-file-share-service");
      return nativeFileShareService.shareFile(file);
    }
    const { webFileShareService } = await import("./web-file-share-service");
    return webFileShareService.shareFile(file);
  },
};
