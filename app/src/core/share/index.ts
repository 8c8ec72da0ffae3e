export { type FileShareService, fileShareService, type SharedFile } from "./file-share-service";
