import { checkModuleForm, type ModuleFormFields } from './moduleForm';

const video: ModuleFormFields = {
  moduleType: 'VIDEO',
  title: 'Foto Produk',
  videoUrl: 'https://youtu.be/x1',
  content: '',
};
const article: ModuleFormFields = { moduleType: 'ARTICLE', title: 'Pembukuan', videoUrl: '', content: 'Isi' };

describe('checkModuleForm', () => {
  test.each([
    { case: 'a filled video', fields: video, errors: {} },
    { case: 'a filled article', fields: article, errors: {} },
    { case: 'texts of spaces count as filled', fields: { ...article, title: ' ', content: '  ' }, errors: {} },
    { case: 'an article with an empty link', fields: { ...article, videoUrl: '' }, errors: {} },
    { case: 'a video with empty content', fields: { ...video, content: '' }, errors: {} },
    { case: 'capitals and spaces around the link', fields: { ...video, videoUrl: ' HTTPS://youtu.be/x ' }, errors: {} },
    {
      case: 'an empty title and link, both at once',
      fields: { ...video, title: '', videoUrl: '' },
      errors: { title: 'Judul wajib diisi', videoUrl: 'Link wajib diisi' },
    },
    { case: 'an empty article', fields: { ...article, content: '' }, errors: { content: 'Konten wajib diisi' } },
    ...['youtu.be/x1', 'javascript:alert(1)', 'https://', 'ftp://video.id/a', 'https://you tu.be'].map((videoUrl) => ({
      case: `the link ${JSON.stringify(videoUrl)}`,
      fields: { ...video, videoUrl },
      errors: { videoUrl: 'Link harus diawali http:// atau https://' },
    })),
  ])('$case', ({ fields, errors }) => {
    expect(checkModuleForm(fields)).toEqual(errors);
  });
});
