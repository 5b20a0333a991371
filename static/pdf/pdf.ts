// The PDF page: draws the document named by pnfSrc into #pdf-view, fitted to the width. Pages are
// laid out as empty boxes at once and drawn only as they come near the screen (and dropped again
// when far away), and the document is read in ranges, so a long handout opens as fast as a short
// one. Zoom with the buttons or by pinching; the page number follows the scrolling. From the
// keyboard: the toolbar's buttons, Page Down / Page Up for the next and previous page, Home and End
// for the first and last, + and - to zoom; a screen reader hears where it landed.

import { GlobalWorkerOptions, getDocument, PDFDataRangeTransport, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from 'pdfjs-dist'
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { firstRead, readRange } from './ranges'
import { documentAddress } from './source'
import './style.css'

// pdf.js reads this when it starts its worker, so it has to be set before getDocument is called.
GlobalWorkerOptions.workerSrc = workerSrc

const view = document.getElementById('pdf-view') as HTMLDivElement
const tools = document.querySelector('.pdf-tools') as HTMLDivElement
const number = document.querySelector('.pdf-number') as HTMLSpanElement
const where = document.querySelector('.pdf-where') as HTMLSpanElement
const said = document.querySelector('.pdf-said') as HTMLDivElement

/**
 * Factors on top of the fit to the width; the starting index 1 picks 1, the plain fit.
 */
const ZOOMS = [0.75, 1, 1.25, 1.5, 2, 3]
let zoomIndex = 1
const GAP = 8

const prev = document.querySelector('[data-page-step="-1"]') as HTMLButtonElement
const next = document.querySelector('[data-page-step="1"]') as HTMLButtonElement

const pageName = (n: number) => `第 ${n} 页`

/** tells a screen reader what a key or button did (the same words again are read again) */
function say(text: string): void {
  said.textContent = said.textContent === text ? text + '\u00a0' : text
}

function status(text: string): void {
  view.replaceChildren()
  const el = document.createElement('div')
  el.className = 'pdf-status'
  el.textContent = text
  view.append(el)
}

/**
 * One page's place in the document. page is kept once fetched, task is set only while a drawing
 * runs, and drawnAt is the scale of the canvas in the box, undefined when the box is empty.
 */
interface Slot {
  n: number
  box: HTMLDivElement
  page?: PDFPageProxy
  task?: RenderTask
  drawnAt?: number
}

/** bytes asked for at a time */
const CHUNK = 65536
const RETRIES = 2

/**
 * The document, read in ranges as the library asks for them: the first range (which also tells the
 * length), then only what the pages drawn need. Left to itself the library would also stream the
 * whole file from its start.
 */
async function load(url: string): Promise<PDFDocumentProxy> {
  const first = await firstRead(url, CHUNK)
  if ('whole' in first) return getDocument({ data: first.whole, isEvalSupported: false }).promise
  const transport = new PDFDataRangeTransport(first.length, first.initial)
  transport.requestDataRange = (begin: number, end: number) => {
    const attempt = (left: number): void => {
      readRange(url, begin, end).then(
        (chunk) => transport.onDataRange(begin, chunk),
        () => {
          if (left > 0) setTimeout(() => attempt(left - 1), 1000)
          else status('文档加载失败，请检查网络后返回重新打开。')
        },
      )
    }
    attempt(RETRIES)
  }
  return getDocument({ range: transport, rangeChunkSize: CHUNK, disableAutoFetch: true, disableStream: true, isEvalSupported: false }).promise
}

async function open(url: string): Promise<void> {
  status('正在打开文档…')
  let doc: PDFDocumentProxy
  try {
    doc = await load(url)
  } catch (err) {
    const name = (err as { name?: string }).name
    status(
      name === 'InvalidPDFException'
        ? '文档格式有误，无法打开。'
        : name === 'ResponseException' || name === 'UnexpectedResponseException' || name === 'MissingPDFException'
          ? '文档无法获取（地址可能已失效），请返回后重新打开。'
          : '文档加载失败，请检查网络后返回重新打开。',
    )
    return
  }
  const first = await doc.getPage(1)
  const base = first.getViewport({ scale: 1 })
  const slots: Slot[] = []
  view.replaceChildren()
  for (let n = 1; n <= doc.numPages; n++) {
    const box = document.createElement('div')
    box.className = 'pdf-page'
    box.dataset.page = String(n)
    box.setAttribute('role', 'img')
    box.setAttribute('aria-label', pageName(n))
    view.append(box)
    slots.push({ n, box, page: n === 1 ? first : undefined })
  }

  const width = () => view.clientWidth - GAP * 2
  const scale = () => (width() / base.width) * ZOOMS[zoomIndex]
  const layout = () => {
    const s = scale()
    for (const slot of slots) {
      slot.box.style.width = `${Math.floor(base.width * s)}px`
      slot.box.style.height = `${Math.floor(base.height * s)}px`
    }
  }

  const draw = async (slot: Slot) => {
    const s = scale()
    if (slot.drawnAt === s || slot.task) return
    slot.page ??= await doc.getPage(slot.n)
    const vp = slot.page.getViewport({ scale: s * (window.devicePixelRatio || 1) })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(vp.width)
    canvas.height = Math.floor(vp.height)
    slot.task = slot.page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport: vp })
    try {
      await slot.task.promise
      slot.box.replaceChildren(canvas)
      slot.drawnAt = s
      if (slot.n === 1 && !document.documentElement.dataset.firstPage) {
        // for the benchmark (scripts/bench-player.ts) and tests: when the first page was on screen
        performance.mark('first-page')
        document.documentElement.dataset.firstPage = 'drawn'
      }
    } catch {
      /* cancelled: the page left the screen or the zoom changed */
    } finally {
      slot.task = undefined
    }
  }
  const drop = (slot: Slot) => {
    slot.task?.cancel()
    slot.box.replaceChildren()
    slot.drawnAt = undefined
    slot.page?.cleanup()
  }

  const near = new Set<Slot>()
  const byBox = new Map(slots.map((s) => [s.box, s]))
  const nearWatch = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        const slot = byBox.get(e.target as HTMLDivElement)!
        if (e.isIntersecting) {
          near.add(slot)
          void draw(slot)
        } else {
          near.delete(slot)
          drop(slot)
        }
      }
    },
    { root: view, rootMargin: '100% 0px' },
  )
  const count = doc.numPages
  let shown = 1
  const showNumber = (n: number) => {
    shown = n
    number.textContent = `${n} / ${count}`
    where.textContent = `${pageName(n)}，共 ${count} 页`
    prev.setAttribute('aria-disabled', String(n <= 1))
    next.setAttribute('aria-disabled', String(n >= count))
  }
  const seen = new Map<number, number>()
  const numberWatch = new IntersectionObserver(
    (entries) => {
      for (const e of entries) seen.set(Number((e.target as HTMLElement).dataset.page), e.intersectionRatio)
      let best = 1
      let ratio = -1
      for (const [n, r] of seen) if (r > ratio || (r === ratio && n < best)) [best, ratio] = [n, r]
      if (best !== shown) showNumber(best)
    },
    { root: view, threshold: [0, 0.25, 0.5, 0.75, 1] },
  )
  layout()
  for (const s of slots) {
    nearWatch.observe(s.box)
    numberWatch.observe(s.box)
  }
  showNumber(1)
  tools.hidden = false

  /** scrolls page n to the top of the view (at once: it is where the learner asked to be) */
  const goTo = (n: number) => {
    const to = Math.max(1, Math.min(count, n))
    view.scrollTop = slots[to - 1].box.offsetTop - GAP
    // the observer follows when the scrolling has been drawn; the number is known now
    showNumber(to)
    say(`${pageName(to)}，共 ${count} 页`)
  }

  const zoomTo = (index: number) => {
    const next = Math.max(0, Math.min(ZOOMS.length - 1, index))
    if (next === zoomIndex) return
    const keep = view.scrollTop / Math.max(1, view.scrollHeight)
    zoomIndex = next
    layout()
    view.scrollTop = keep * view.scrollHeight
    for (const slot of near) void draw(slot)
    say(`缩放 ${Math.round(ZOOMS[zoomIndex] * 100)}%`)
  }
  tools.addEventListener('click', (e) => {
    const button = (e.target as HTMLElement).closest('button')
    if (!button) return
    const zoom = Number(button.dataset.zoom)
    const step = Number(button.dataset.pageStep)
    if (zoom) zoomTo(zoomIndex + zoom)
    if (step) goTo(shown + step)
  })
  document.addEventListener('keydown', (e) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return
    const to = { PageDown: shown + 1, PageUp: shown - 1, Home: 1, End: count }[e.key]
    const zoom = { '+': 1, '=': 1, '-': -1 }[e.key]
    if (to === undefined && zoom === undefined) return
    e.preventDefault()
    if (to !== undefined) goTo(to)
    else zoomTo(zoomIndex + zoom!)
  })
  // pinch: two fingers moving apart or together choose the next zoom step when they lift
  let pinch: number | null = null
  const spread = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY)
  view.addEventListener('touchstart', (e) => {
    if (e.touches.length === 2) pinch = spread(e.touches)
  })
  view.addEventListener('touchmove', (e) => {
    if (pinch !== null && e.touches.length === 2) {
      const ratio = spread(e.touches) / pinch
      if (ratio > 1.25 || ratio < 0.8) {
        zoomTo(zoomIndex + (ratio > 1 ? 1 : -1))
        pinch = spread(e.touches)
      }
    }
  })
  view.addEventListener('touchend', (e) => {
    if (e.touches.length < 2) pinch = null
  })
  let resized = 0
  window.addEventListener('resize', () => {
    clearTimeout(resized)
    resized = window.setTimeout(() => {
      layout()
      for (const slot of near) void draw(slot)
    }, 150)
  })
}

const address = documentAddress(window.location.search, window.location.href)
if (!address) status('没有可显示的文档。')
else void open(address)
