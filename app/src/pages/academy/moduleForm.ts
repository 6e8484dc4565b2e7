// The module form's checks, run when "Terbitkan Materi" is pressed: only the section of
// the chosen type takes part, and a text of spaces counts as filled.
import type { ModuleType } from '@/services/records';

export interface ModuleFormFields {
  moduleType: ModuleType;
  title: string;
  videoUrl: string;
  content: string;
}

export type ModuleFormErrors = Partial<Record<'title' | 'videoUrl' | 'content', string>>;

// The server stores a video only under an http or https address; the same rule here,
// so a link it would refuse is named under its field instead of failing the save.
const WEB_LINK = /^https?:\/\/\S+$/i;

export function checkModuleForm({ moduleType, title, videoUrl, content }: ModuleFormFields): ModuleFormErrors {
  const errors: ModuleFormErrors = {};
  if (title.length === 0) errors.title = 'Judul wajib diisi';
  if (moduleType === 'VIDEO') {
    if (videoUrl.length === 0) errors.videoUrl = 'Link wajib diisi';
    else if (!WEB_LINK.test(videoUrl.trim())) errors.videoUrl = 'Link harus diawali http:// atau https://';
  } else if (content.length === 0) {
    errors.content = 'Konten wajib diisi';
  }
  return errors;
}
