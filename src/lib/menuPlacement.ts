// Where a dropdown menu opens: right under its chip, lined up with the chip's left or right edge, and never
// closer than 12 to either side of the window.

export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type MenuAnchor = 'left' | 'right';

export interface MenuPlacement {
  top: number;
  /** Distance of the panel's left edge from the window's left edge (anchor "left"). */
  left?: number;
  /** Distance of the panel's right edge from the window's right edge (anchor "right"). */
  right?: number;
  minWidth: number;
  maxWidth: number;
}

const EDGE_MARGIN = 12;
const GAP_BELOW_CHIP = 4;
const MIN_MENU_WIDTH = 220;

export function placeMenu(chip: WindowRect, windowWidth: number, anchor: MenuAnchor): MenuPlacement {
  const placement: MenuPlacement = {
    top: chip.y + chip.height + GAP_BELOW_CHIP,
    minWidth: MIN_MENU_WIDTH,
    maxWidth: windowWidth - 2 * EDGE_MARGIN,
  };
  if (anchor === 'right') placement.right = Math.max(EDGE_MARGIN, windowWidth - (chip.x + chip.width));
  else placement.left = Math.max(EDGE_MARGIN, chip.x);
  return placement;
}
