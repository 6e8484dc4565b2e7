// Picking the profile picture: one image from the gallery, in the shape the profile
// upload sends (a file descriptor on the device).
import * as ImagePicker from 'expo-image-picker';

import { appendFilePart } from './filePart';
import { pickGalleryImage } from './pickImage';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

/**
 * Carries a mimeType and sizes that pickGalleryImage leaves out of its result, and no `file`,
 * which only the web provides.
 */
const ANDROID_ASSET = {
  uri: 'file:///data/user/0/id.lavira.app/cache/ImagePicker/5b1c.jpeg',
  fileName: 'IMG_20260105.jpg',
  mimeType: 'image/jpeg',
  width: 3000,
  height: 4000,
} as ImagePicker.ImagePickerAsset;

// The reset drops the prepared answer along with the recorded calls, so each test has to set its
// own before picking.
beforeEach(() => launch.mockReset());

describe('pickGalleryImage on the device', () => {
  test('opens the gallery for one image, uncompressed and unedited', async () => {
    // A cancelled answer is enough here, as only the options passed to the picker are compared.
    launch.mockResolvedValue({ canceled: true, assets: null });
    await pickGalleryImage();
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
      base64: false,
      exif: false,
    });
  });

  test('a cancelled choice gives null', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickGalleryImage()).resolves.toBeNull();
  });

  test('the picked picture is sent by the upload as a file part from its local path', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [ANDROID_ASSET] });
    const picked = await pickGalleryImage();
    expect(picked).toEqual({ uri: ANDROID_ASSET.uri, name: 'IMG_20260105.jpg' });
    const parts: unknown[][] = [];
    // This form only records the arguments of each append, so the descriptor can be compared
    // exactly as the upload passes it.
    await appendFilePart(
      { append: (...args: unknown[]) => parts.push(args) } as unknown as FormData,
      'file',
      picked!,
      'me.jpg',
    );
    // The name given to appendFilePart wins over the picked one, and the type is the general one
    // because the asset's image/jpeg was not carried over.
    expect(parts).toEqual([['file', { uri: ANDROID_ASSET.uri, name: 'me.jpg', type: 'application/octet-stream' }]]);
  });

  test('a picker that fails fails the call', async () => {
    // pickGalleryImage catches nothing, so a failure stays distinct from a cancelled choice, which
    // gives null.
    launch.mockRejectedValue(new Error('Unsupported file type'));
    await expect(pickGalleryImage()).rejects.toThrow('Unsupported file type');
  });
});
