export { fileShareService } from "./file-share-service";
export type { FileShareService, SharedFile } from "./shared-file";
