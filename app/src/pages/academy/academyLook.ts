// The look the academy's screens share: the gradients of the two kinds of module.
import { LaviraGradients } from '@/core/theme';

export const VIDEO_GRADIENT = LaviraGradients.videoTile;
export const ARTICLE_GRADIENT = LaviraGradients.articleTile;

/** Diagonal, top left to bottom right. */
export const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
