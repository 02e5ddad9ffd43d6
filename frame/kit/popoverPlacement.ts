export interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PopoverPlacement {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
}

const EDGE = 8;
const MIN_WIDTH = 240;
const MAX_HEIGHT = 304;
const MIN_HEIGHT = 44;
const OFFSET = 4;

/**
 * Where the select list opens: under its field, at least 240 wide, kept 8 px inside the window,
 * pushed up (over the field if need be) when the frame has no room below.
 */
export function popoverPlacement(anchor: Anchor, windowWidth: number, frameHeight: number): PopoverPlacement {
  const wanted = Math.max(MIN_WIDTH, anchor.width);
  const width = Math.min(windowWidth - 2 * EDGE, wanted);
  const maxHeight = Math.max(MIN_HEIGHT, Math.min(MAX_HEIGHT, frameHeight - 2 * EDGE));
  const left = Math.max(EDGE, Math.min(anchor.x, windowWidth - wanted - EDGE));
  const top = Math.max(EDGE, Math.min(anchor.y + anchor.height + OFFSET, frameHeight - maxHeight - EDGE));
  return { left, top, width, maxHeight };
}
