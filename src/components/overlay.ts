// The UI kit's dimmed page under a bottom sheet closes the sheet when tapped, and so stands as a
// button: it needs a name. The kit's type knows only its own props; the attribute passes through.
import type { OverlayProps } from 'vant'

export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
