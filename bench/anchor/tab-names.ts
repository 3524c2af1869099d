/**
 * Names that tabs.ts turns into both route paths and page ids.
 */
export const TAB_NAMES = ['t1', 't2', 't3', 't4', 't5'] as const;
