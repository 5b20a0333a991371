// The package installer of the web platform.

import type { Installer } from './types'

/** An app package is a ZIP container; anything else is refused before it reaches the learner. */
export async function isPackage(file: Blob): Promise<boolean> {
  if (file.size < 22) return false
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer())
  return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04
}

/** On the web the checked package is handed to the browser as a saved file; restart reloads the app. */
export function createWebInstaller(): Installer {
  return {
    async install(file, name = 'vexadu.apk') {
      if (!(await isPackage(file))) return { ok: false, errMsg: 'install:fail not an app package' }
      const url = URL.createObjectURL(file)
      const a = document.createElement('a')
      a.href = url
      a.download = name.replace(/[\\/:*?"<>|]+/g, '_') || 'vexadu.apk'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60000)
      return { ok: true }
    },
    restart() {
      window.location.reload()
    },
  }
}
