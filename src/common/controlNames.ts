// Accessible names for the kit's controls that show only an icon or nothing at all: a tap on a
// pop-up's overlay closes it, as does its corner cross.
import type { OverlayProps } from 'vant'
export const CLOSE_NAME = '关闭'

/**
 * a pop-up's `overlay-props`: its overlay is a button (it closes the pop-up) and needs a name. The
 * overlay puts what is not one of its props on its element, which its props' type does not say.
 */
export const CLOSING_OVERLAY = Object.freeze({ 'aria-label': CLOSE_NAME }) as unknown as Partial<OverlayProps>

/**
 * Names the closing overlays and close crosses under `root` that the kit renders without one (a
 * drop-down menu's overlay takes no props from outside; a pop-up's cross takes no attributes).
 */
export function nameClosingControls(root: ParentNode | null | undefined): void {
  root?.querySelectorAll('.van-overlay[role="button"]:not([aria-label]), .van-popup__close-icon:not([aria-label])').forEach((control) => control.setAttribute('aria-label', CLOSE_NAME))
}

/** a picker's style: its cancel and confirm texts a shade darker than the kit's, so that they read on white */
export const READABLE_PICKER_ACTIONS = Object.freeze({ '--van-picker-cancel-action-color': '#6e6f72', '--van-picker-confirm-action-color': '#0572e0' })
