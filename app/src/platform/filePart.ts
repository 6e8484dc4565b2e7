// A picked file as one part of a multipart form. React Native's FormData takes a
// { uri, name, type } descriptor and streams the file from its URI when the request
// is sent, so an unreadable file fails the request itself.
import { FILE_PART_TYPE, type LocalFile } from './localFile';

export async function appendFilePart(form: FormData, field: string, file: LocalFile, fileName: string): Promise<void> {
  const descriptor = { uri: file.uri, name: fileName, type: FILE_PART_TYPE };
  form.append(field, descriptor as unknown as Blob);
}
