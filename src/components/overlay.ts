import type { OverlayProps } from 'vant'

/** The kit makes the mask under a sheet that a tap closes a button; this gives it its name. */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }
