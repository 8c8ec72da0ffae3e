import type { FileShareService } from "./shared-file";

/** A download under the file's name, from an object address freed once the click has taken it. */
export const webFileShareService: FileShareService = {
  async shareFile({ name, mimeType, text }) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const anchor = document.createElement("a");
    anchor.href = url;
    anchor.download = name;
    anchor.rel = "noopener";
    anchor.hidden = true;
    document.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      // the browser reads the address when the click starts the download; later it is not needed
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
};
