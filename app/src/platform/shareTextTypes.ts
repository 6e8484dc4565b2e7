// The text share's outcome, shared by its device and web twins.

/**
 * `shared`: the share sheet was shown (and, on the web, something was picked);
 * `cancelled`: the share sheet was closed without sharing;
 * `copied`: the browser has no share sheet (or would not open it), so the text was put on the clipboard.
 */
export type ShareTextOutcome = 'shared' | 'cancelled' | 'copied';
