// Picking the profile picture on the web: the browser's File comes along, and the upload
// sends its bytes.
import * as ImagePicker from 'expo-image-picker';

import { appendFilePart } from './filePart';
import { pickGalleryImage } from './pickImage';
import { textOfBlob } from './testing/fakeBrowser';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

describe('pickGalleryImage on the web', () => {
  test('gives the object address, the name and the File itself', async () => {
    const file = new File(['PNG-bytes'], 'toko.png', { type: 'image/png' });
    // The address is made up and never registered with the browser, so the bytes checked below can
    // only come from the File, not from reading the address.
    const asset = { uri: 'blob:http://localhost/9', fileName: 'toko.png', file, width: 1, height: 1 };
    launch.mockResolvedValue({ canceled: false, assets: [asset as ImagePicker.ImagePickerAsset] });
    const picked = await pickGalleryImage();
    expect(picked).toEqual({ uri: 'blob:http://localhost/9', name: 'toko.png', blob: file });
    // A real FormData, unlike the recording one in the device test: the part is read back as a
    // File, which shows its final name and content.
    const form = new FormData();
    await appendFilePart(form, 'file', picked!, picked!.name!);
    const part = form.get('file') as File;
    expect({ name: part.name, text: await textOfBlob(part) }).toEqual({ name: 'toko.png', text: 'PNG-bytes' });
  });

  test('closing the file chooser gives null', async () => {
    // `assets` is null on a cancel, so the code has to look at `canceled` before it takes the
    // first asset.
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickGalleryImage()).resolves.toBeNull();
  });
});
