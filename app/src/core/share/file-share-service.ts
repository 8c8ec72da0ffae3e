import { isNativePlatform } from "../platform";

export interface SharedFile {
  /** the file's name, as saved or shared */
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
  /** the share sheet's title in the native shells */
  readonly title?: string;
}

/** Hands a file to the user: the phone's share sheet in the native shells, a download in a browser. */
export interface FileShareService {
  shareFile(file: SharedFile): Promise<void>;
}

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
