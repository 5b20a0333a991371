// Image picking of the web platform: a file input (the browser offers the camera and the files),
// the picked file's format read from its first bytes, and the picture cut and re-encoded in a
// canvas. The camera permission is asked with its explanation first and remembered once granted.

import { imageFormat, SNIFF_BYTES } from './image-format'
import type { ChooseImageOptions, ChooseImageResult, Dialogs, ImagePicker, Permissions } from './types'

const CAMERA_GRANTED = 'vx.perm.camera'

export function createWebPermissions(dialogs: Dialogs, ls: Storage = window.localStorage): Permissions {
  return {
    async requestCamera(explain) {
      try {
        if (ls.getItem(CAMERA_GRANTED) === '1') return true
      } catch {
        /* storage unavailable: ask every time */
      }
      const r = await dialogs.modal({ title: explain.title, content: explain.content, cancelText: '拒绝', confirmText: '允许' })
      if (!r.confirm) return false
      try {
        ls.setItem(CAMERA_GRANTED, '1')
      } catch {
        /* granted for now */
      }
      return true
    },
  }
}

function pickFile(options: ChooseImageOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    const sources = options.sourceType ?? ['camera', 'album']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.vxPicker = '1'
    const done = (f: File | null) => {
      input.remove()
      resolve(f)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

async function crop(file: Blob, c: NonNullable<ChooseImageOptions['crop']>): Promise<Blob | null> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return null
  }
  const canvas = document.createElement('canvas')
  canvas.width = c.width
  canvas.height = c.height
  const g = canvas.getContext('2d')
  if (!g) return null
  // a JPEG has no transparency: transparent parts turn white, not black
  g.fillStyle = '#ffffff'
  g.fillRect(0, 0, c.width, c.height)
  const scale = Math.max(c.width / bitmap.width, c.height / bitmap.height)
  const sw = c.width / scale
  const sh = c.height / scale
  g.drawImage(bitmap, (bitmap.width - sw) / 2, (bitmap.height - sh) / 2, sw, sh, 0, 0, c.width, c.height)
  bitmap.close()
  const quality = Math.min(100, Math.max(1, c.quality)) / 100
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', quality))
}

export function createWebImagePicker(): ImagePicker {
  return {
    async chooseImage(options): Promise<ChooseImageResult> {
      const picked = await pickFile(options)
      if (!picked) return { ok: false, errMsg: 'chooseImage:fail cancel' }
      const format = imageFormat(new Uint8Array(await picked.slice(0, SNIFF_BYTES).arrayBuffer()))
      const base = picked.name.replace(/\.[^.]*$/, '') || 'image'
      if (!options.crop) {
        return { ok: true, image: { name: picked.name, size: picked.size, format, file: format ? picked : null, fileName: picked.name } }
      }
      const file = format ? await crop(picked, options.crop) : null
      return { ok: true, image: { name: picked.name, size: picked.size, format, file, fileName: base + '.jpg' } }
    },
  }
}
