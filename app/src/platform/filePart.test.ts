// The web's way of turning a picked picture into the multipart "file" part (the device's
// descriptor is checked with the services, through React Native's own FormData).
import { appendFilePart as appendOnWeb } from './filePart.web';

describe('on the web', () => {
  // The tests replace the global fetch, so the real one is kept here and put back after each of
  // them.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  // FormData returns an appended Blob as a File, which is why the name, type and bytes can all be
  // read from the part.
  async function filePart(form: FormData) {
    const part = form.get('file') as File;
    return { name: part.name, type: part.type, text: await part.text() };
  }

  test('the picked File is sent as opaque bytes under the given name', async () => {
    const form = new FormData();
    // The type differs from the one expected below on purpose: the part must not inherit
    // image/png. With the blob given, the uri is never fetched.
    const picked = new Blob(['PNG-bytes'], { type: 'image/png' });
    await appendOnWeb(form, 'file', { uri: 'blob:https://toko.example/1', blob: picked }, 'me.png');
    await expect(filePart(form)).resolves.toStrictEqual({
      name: 'me.png',
      type: 'application/octet-stream',
      text: 'PNG-bytes',
    });
  });

  test('without the File, the object URL is read back', async () => {
    global.fetch = jest.fn(async () => new Response('JPEG-bytes')) as typeof fetch;
    const form = new FormData();
    await appendOnWeb(form, 'file', { uri: 'blob:https://toko.example/2' }, 'x.jpg');
    expect(global.fetch).toHaveBeenCalledWith('blob:https://toko.example/2');
    await expect(filePart(form)).resolves.toStrictEqual({
      name: 'x.jpg',
      type: 'application/octet-stream',
      text: 'JPEG-bytes',
    });
  });

  test('an object URL that cannot be read fails instead of sending an empty part', async () => {
    // fetch resolves on a 404 rather than rejecting, so the error depends on the check of
    // response.ok, which comes before anything is appended to the form.
    global.fetch = jest.fn(async () => new Response('', { status: 404 })) as typeof fetch;
    const form = new FormData();
    await expect(appendOnWeb(form, 'file', { uri: 'blob:gone' }, 'x.jpg')).rejects.toThrow('cannot read x.jpg');
    expect(form.has('file')).toBe(false);
  });
});
