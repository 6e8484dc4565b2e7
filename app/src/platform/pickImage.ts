// One picture from the gallery, as the profile upload takes it. Gallery only, no editing
// and no compression: the original picture is sent. Android needs no permission for the
// system photo picker; on the web this opens the browser's file chooser for images.
import * as ImagePicker from 'expo-image-picker';

import type { LocalFile } from './localFile';

export type { LocalFile };

/**
 * Lets the user choose one picture; null when the choice is cancelled. The device gives
 * a file:// copy of the picture; the web also hands over the chosen File itself, which
 * the upload sends as it is. Rejects when the picker fails.
 */
export async function pickGalleryImage(): Promise<LocalFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
    base64: false,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const picked: LocalFile = { uri: asset.uri };
  if (asset.fileName) picked.name = asset.fileName;
  if (asset.file) picked.blob = asset.file;
  return picked;
}
