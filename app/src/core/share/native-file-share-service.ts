import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { FileShareService } from "./shared-file";

/**
 * The file goes to the app's cache (the share sheet needs a file address, and the cache is not
 * backed up nor shown to other apps), then to the system's share sheet.
 */
export const nativeFileShareService: FileShareService = {
  async shareFile({ name, text, title }) {
    // a name is one file in the cache folder, never a path out of it
    if (!/^[^/\\.][^/\\]*$/.test(name) || name.includes("..")) throw new Error(`not a file name: ${name}`);
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title, files: [uri], dialogTitle: title });
  },
};
