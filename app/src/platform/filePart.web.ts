// A picked file as one part of a multipart form on the web (and in Node): the browser's
// FormData needs the bytes as a Blob. The picker hands over its File; failing that, the
// object URL it gave is read back.
import { FILE_PART_TYPE, type LocalFile } from './localFile';

export async function appendFilePart(form: FormData, field: string, file: LocalFile, fileName: string): Promise<void> {
  let bytes = file.blob;
  if (!bytes) {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`cannot read ${fileName} (status ${response.status})`);
    bytes = await response.blob();
  }
  // Re-wrapped so that the part says application/octet-stream whatever the picker guessed.
  form.append(field, new Blob([bytes], { type: FILE_PART_TYPE }), fileName);
}
