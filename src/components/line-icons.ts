/** Paths of the line icons several screens share. */
export const LINE_ICONS = {
  back: 'M15 5l-7 7 7 7',
  backToTop: 'M6 15l6-6 6 6M6 5h12',
  forward: 'M9 5l7 7-7 7',
  // a magnifier
  search: 'M11 4a7 7 0 1 0 0 14 7 7 0 0 0 0-14zM20 20l-4-4',
  // a headset
  service:
    'M4 14v-2a8 8 0 0 1 16 0v2M4 14a2 2 0 0 1 2-2h1v6H6a2 2 0 0 1-2-2v-2zm16 0a2 2 0 0 0-2-2h-1v6h1a2 2 0 0 0 2-2v-2zM17 18c0 1.7-2 3-5 3',
  // a globe
  language: [
    'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
    'M3 12h18',
    'M12 3c2.4 2.5 3.6 5.5 3.6 9s-1.2 6.5-3.6 9c-2.4-2.5-3.6-5.5-3.6-9S9.6 5.5 12 3z',
  ],
} as const;
