// What a module record shows where a key is missing: the list card and the detail
// screen each have their own fallbacks. The backend may leave keys out or send null; a
// value that is not a text, or an empty level or duration, counts as missing too.
import type { AcademyModule } from '@/services/records';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const filled = (value: unknown): string | null => {
  const t = text(value);
  return t === null || t === '' ? null : t;
};

/** "VIDEO" marks a video; anything else is read as an article. */
export const isVideo = (module: AcademyModule): boolean => module.moduleType === 'VIDEO';

export const moduleTitle = (module: AcademyModule): string => filled(module.title) ?? 'Tanpa judul';

/** The level label, in capitals. */
export const cardLevel = (module: AcademyModule): string => (filled(module.level) ?? 'Umum').toUpperCase();
export const cardDuration = (module: AcademyModule): string => filled(module.duration) ?? 'N/A';

export const detailLevel = cardLevel;
export const detailDuration = (module: AcademyModule): string => filled(module.duration) ?? '5 Min';

/**
 * The detail's body: the description when there is one (an empty description is an empty
 * body), else the content, else "Tidak ada konten.".
 */
export const detailBody = (module: AcademyModule): string =>
  text(module.description) ?? text(module.content) ?? 'Tidak ada konten.';

/** The video's address, or empty for none. */
export const videoAddress = (module: AcademyModule): string => text(module.videoUrl) ?? '';
