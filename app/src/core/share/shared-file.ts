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
