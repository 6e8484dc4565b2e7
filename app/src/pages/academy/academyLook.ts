// Colours the academy's screens share: the gradients of the two kinds of module.
export const VIDEO_GRADIENT = ['#FF9966', '#FF5E62'] as const;
export const ARTICLE_GRADIENT = ['#56CCF2', '#2F80ED'] as const;

/** Diagonal, top left to bottom right. */
export const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
