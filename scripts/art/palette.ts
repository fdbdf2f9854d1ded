/** The one palette every picture of the package is drawn from. */
export const colour = {
  blue: '#448EF3',
  blueDeep: '#2F6FD6',
  blueSoft: '#A9CBF9',
  bluePale: '#EAF2FE',
  grey: '#9B9B9B',
  greyLine: '#DADDE2',
  greyPale: '#F2F4F7',
  ink: '#333333',
  inkSoft: '#666666',
  white: '#FFFFFF',
  orange: '#FF8A3D',
  orangeDeep: '#F0642A',
  gold: '#FFB52E',
  goldDeep: '#E8901A',
  goldPale: '#FFE7B0',
  red: '#F5533D',
  redDeep: '#D93A2B',
  redPale: '#FFECE8',
  green: '#2DB37A',
  violet: '#7A68F5',
  silver: '#AEB8C4',
  silverDeep: '#8793A1',
  bronze: '#D58B54',
  bronzeDeep: '#B06A38',
} as const

/**
 * The inner single quotes let the value sit inside a double-quoted SVG attribute. Without the
 * named font the generic family is used, and text widths may then differ from the fixed estimates
 * in the layouts.
 */
export const font = "'Noto Sans CJK SC', sans-serif"
