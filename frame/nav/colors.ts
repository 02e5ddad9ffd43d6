// The frame's own colours: the same in both appearances.
export const FRAME_COLORS = {
  sidebar: '#173552',
  sidebarEdge: '#0F2840',
  sidebarText: '#B9CDDE',
  earn: '#FFD67A',
  earnBackground: 'rgba(255,214,122,0.08)',
  selected: '#2D5D8D',
  selectedText: '#FFFFFF',
  pressed: '#244969',
  bookIcon: '#A8C7FF',
  narrowHeader: '#1F5FD0',
  narrowProfile: '#376FD8',
  white: '#FFFFFF',
} as const;

/** The word mark of the sidebar's title: the product's name, the same in every language. */
export const WORD_MARK = 'Nimbrela';
