import type { Plugin } from 'postcss'

// Design units: 750rpx span the app column. The column width lives in the CSS
// variable --rpx (set on the app root), so the conversion is pure CSS.
const RPX = /(-?\d*\.?\d+)rpx\b/g

function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(var(--rpx) * ${n})`)
}

export function rpx(): Plugin {
  return {
    postcssPlugin: 'vx-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpx.postcss = true as const
