/** Paths of the line icons several screens share. */
export const LINE_ICONS = {
  back: 'M15 5l-7 7 7 7',
  backToTop: 'M6 15l6-6 6 6M6 5h12',
} as const;
