// The payment sheet a payment provider draws over the app (not a screen of the app): what is
// being paid, a confirm and a cancel. Plain DOM, so it stands apart from the pages beneath it.
// Closing it by the backdrop counts as cancel. It stays usable above a blocking loading indicator,
// as the store's own sheet would be. It rises from the bottom, where the checkouts have their pay
// buttons: the cancel sits in its top bar and the confirm above a footer note that covers where
// those buttons are, so a repeated tap on a pay button lands on neither choice.

export interface PaySheetOptions {
  /** heading, e.g. the store or the merchant */
  title: string
  /** label and value lines above the amount */
  lines: Array<[label: string, value: string]>
  /** the amount as text, shown large */
  amount: string
  confirmText: string
  cancelText?: string
  /** the small print under the confirm */
  note: string
}

const CSS = `
.vx-paysheet{position:fixed;inset:0;z-index:3000;display:flex;justify-content:center;align-items:flex-end;background:rgba(0,0,0,.45)}
.vx-paysheet__panel{width:min(100vw,480px);box-sizing:border-box;background:#f7f7f7;border-radius:16px 16px 0 0;padding:8px 20px 0;font-size:15px;color:#222}
.vx-paysheet__head{position:relative;display:flex;align-items:center;justify-content:center;height:44px;margin-bottom:6px}
.vx-paysheet__title{font-weight:600;font-size:17px}
.vx-paysheet__line{display:flex;justify-content:space-between;padding:10px 0;border-bottom:1px solid #e4e4e4}
.vx-paysheet__line span:first-child{color:#707070}
.vx-paysheet__amount{text-align:center;font-size:30px;font-weight:600;margin:18px 0}
.vx-paysheet__ok{display:block;width:100%;height:46px;border:0;border-radius:10px;background:#006ce9;color:#fff;font-size:17px}
html body .vx-paysheet,html body .vx-paysheet *{pointer-events:auto!important}
.vx-paysheet__note{box-sizing:border-box;min-height:88px;padding:22px 0 calc(44px + env(safe-area-inset-bottom));text-align:center;font-size:12px;color:#707070}
.vx-paysheet__cancel{position:absolute;left:-8px;top:0;height:44px;padding:0 8px;border:0;background:none;color:#006ce9;font-size:15px}
`

let styled = false
let sheets = 0

export function showPaySheet(o: PaySheetOptions): Promise<boolean> {
  if (!styled) {
    const style = document.createElement('style')
    style.textContent = CSS
    document.head.appendChild(style)
    styled = true
  }
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = 'vx-paysheet'
    root.dataset.layer = ''
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-modal', 'true')
    // a tap beside the panel cancels, and so does Escape
    root.dataset.escape = ''
    const panel = document.createElement('div')
    panel.className = 'vx-paysheet__panel'
    const add = (tag: string, cls: string, text: string, into: HTMLElement = panel) => {
      const el = document.createElement(tag)
      el.className = cls
      el.textContent = text
      into.appendChild(el)
      return el
    }
    const head = add('div', 'vx-paysheet__head', '')
    const cancel = add('button', 'vx-paysheet__cancel', o.cancelText ?? '取消', head) as HTMLButtonElement
    const title = add('div', 'vx-paysheet__title', o.title, head)
    title.id = `vx-paysheet-${++sheets}`
    root.setAttribute('aria-labelledby', title.id)
    for (const [label, value] of o.lines) {
      const line = add('div', 'vx-paysheet__line', '')
      const a = document.createElement('span')
      a.textContent = label
      const b = document.createElement('span')
      b.textContent = value
      line.append(a, b)
    }
    add('div', 'vx-paysheet__amount', o.amount)
    const ok = add('button', 'vx-paysheet__ok', o.confirmText) as HTMLButtonElement
    add('div', 'vx-paysheet__note', o.note)
    root.appendChild(panel)
    let done = false
    const close = (confirmed: boolean) => {
      if (done) return
      done = true
      root.remove()
      resolve(confirmed)
    }
    ok.type = cancel.type = 'button'
    ok.addEventListener('click', () => close(true))
    cancel.addEventListener('click', () => close(false))
    root.addEventListener('click', (e) => {
      if (e.target === root) close(false)
    })
    document.body.appendChild(root)
  })
}
