// A file picked on the device, as the services take it. Shared by filePart.ts and its
// web twin (which cannot import each other: each platform resolves "./filePart" to its own).

/** A picked picture: `uri` is its local address; the web also hands over its bytes. */
export interface LocalFile {
  uri: string;
  /** The file name to send, where the address has no usable last segment (a web blob: address). */
  name?: string;
  /** The picked file's bytes, where the platform gives them (the web's File). */
  blob?: Blob;
}

/** Every uploaded file part is sent as opaque bytes; the server decides what it accepts. */
export const FILE_PART_TYPE = 'application/octet-stream';
