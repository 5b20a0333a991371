// The privacy consent asked on Android before anything of the app runs. Drawn without the UI kit
// so it costs nothing on the entry path; once agreed it is remembered on the device.

const AGREED_KEY = 'vx.consent'

/**
 * An address is used only when it starts with http:, https: or a slash; otherwise its frame stays
 * blank.
 */
export interface ConsentTexts {
  servicePolicyUrl: string
  privacyPolicyUrl: string
}

/**
 * Reading localStorage can throw where storage is blocked; that counts as not agreed, so the
 * prompt shows.
 */
function consentGiven(): boolean {
  try {
    return window.localStorage.getItem(AGREED_KEY) === '1'
  } catch {
    return false
  }
}

/**
 * The text goes in as textContent, so markup in it would show as plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = css
  if (text !== undefined) e.textContent = text
  return e
}

/**
 * Ends with a semicolon because each button appends its own colour rules to this string.
 */
const BTN = 'flex:1;height:48px;border:0;background:none;font-size:16px;cursor:pointer;'

/** Resolves once the learner agreed; never resolves when they quit. */
export function askConsent(texts: ConsentTexts, root: HTMLElement = document.body): Promise<void> {
  if (consentGiven()) return Promise.resolve()
  return new Promise((resolve) => {
    const layer = el(
      'div',
      'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center;font-family:inherit;',
    )
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-modal', 'true')
    root.appendChild(layer)

    // The document opens inside the prompt's layer, one z-index above it. Going back removes only
    // this pane, so the question underneath is still waiting for its answer.
    function openDoc(title: string, url: string) {
      const pane = el('div', 'position:fixed;inset:0;z-index:10001;background:#fff;display:flex;flex-direction:column;max-width:480px;margin:0 auto;')
      const bar = el('div', 'height:44px;display:flex;align-items:center;border-bottom:1px solid #eee;font-size:16px;')
      const back = el('button', 'border:0;background:none;font-size:15px;padding:0 14px;height:44px;color:#333;cursor:pointer;', '返回')
      // The right margin balances the back button, which keeps the title centred: two characters
      // of 15px plus 14px padding on each side make 58px.
      bar.append(back, el('span', 'flex:1;text-align:center;margin-right:58px;', title))
      const frame = el('iframe', 'flex:1;border:0;width:100%;')
      if (/^https?:|^\//i.test(url)) frame.src = url
      // An empty sandbox value applies every restriction, so scripts and forms in the document do
      // not run. It is set before the pane is attached, since the frame starts loading only then.
      frame.setAttribute('sandbox', '')
      back.onclick = () => pane.remove()
      pane.append(bar, frame)
      layer.appendChild(pane)
    }

    function link(label: string, url: string) {
      const a = el('a', 'color:#CB323A;text-decoration:none;cursor:pointer;', label) as HTMLAnchorElement
      // a link the keyboard reaches; it opens the document over the prompt
      a.href = /^https?:|^\//i.test(url) ? url : '#'
      a.onclick = (ev) => {
        // Without this the click would follow the href and leave the app, prompt included.
        ev.preventDefault()
        openDoc(label.replace(/[《》]/g, ''), url)
      }
      return a
    }

    // Both questions are drawn here in the one layer: the box before is removed first, found by
    // its class. Agreeing works the same in either; only the refusal step differs, passed as onNo.
    function dialog(title: string, body: (p: HTMLElement) => void, ok: string, no: string, onNo: () => void) {
      layer.querySelector('.vx-consent')?.remove()
      const box = el('div', 'width:82%;max-width:360px;background:#fff;border-radius:12px;overflow:hidden;color:#333;')
      box.className = 'vx-consent'
      const head = el('div', 'padding:20px 20px 8px;font-size:17px;font-weight:600;text-align:center;', title)
      head.id = 'vx-consent-title'
      layer.setAttribute('aria-labelledby', head.id)
      box.appendChild(head)
      const p = el('div', 'padding:4px 20px 18px;font-size:14px;line-height:1.7;color:#555;')
      body(p)
      box.appendChild(p)
      const row = el('div', 'display:flex;border-top:1px solid #eee;')
      const bNo = el('button', BTN + 'color:#666;border-right:1px solid #eee;', no)
      const bOk = el('button', BTN + 'color:#CB323A;font-weight:600;', ok)
      bNo.onclick = onNo
      // Agreement resolves the promise even if it could not be stored; the app then starts now and
      // the prompt returns at the next launch.
      bOk.onclick = () => {
        try {
          window.localStorage.setItem(AGREED_KEY, '1')
        } catch {
          /* asked again next time */
        }
        layer.remove()
        resolve()
      }
      row.append(bNo, bOk)
      box.appendChild(row)
      layer.appendChild(box)
    }

    function first() {
      dialog(
        '服务协议和隐私政策',
        (p) => {
          p.append(
            '请你务必审慎阅读、充分理解服务协议和隐私政策各条款。为了分析和改进应用的性能，我们会收集你的设备标识信息和操作日志。你可阅读',
            link('《服务协议》', texts.servicePolicyUrl),
            '和',
            link('《隐私政策》', texts.privacyPolicyUrl),
            '了解详细信息。如你同意，请点击“同意”开始使用我们的服务。',
          )
        },
        '同意',
        '拒绝',
        second,
      )
    }

    // Refusing the first question leads here rather than out, so it takes two refusals to quit.
    function second() {
      dialog(
        '确认提示',
        (p) => {
          p.append(
            '进入应用前，你需先同意',
            link('《服务协议》', texts.servicePolicyUrl),
            '和',
            link('《隐私政策》', texts.privacyPolicyUrl),
            '，否则将退出应用。',
          )
        },
        '同意',
        '退出',
        quit,
      )
    }

    // The promise is left pending, so whatever awaits it does not go on. The closing screen covers
    // the root and offers no button; as nothing was stored, opening the app again starts from the
    // first question.
    function quit() {
      layer.remove()
      const closed = el(
        'div',
        'position:fixed;inset:0;z-index:10000;background:#F5F5F5;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#666;font-size:15px;line-height:1.8;text-align:center;padding:0 32px;',
      )
      closed.append(
        el('div', 'font-size:20px;color:#333;margin-bottom:8px;', 'Vexadu 已退出'),
        el('div', '', '你未同意服务协议和隐私政策，应用已退出。重新打开应用可再次查看并同意。'),
      )
      root.appendChild(closed)
    }

    first()
  })
}
