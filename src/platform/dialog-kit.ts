// The dialogs of the web platform as the UI kit's function-call components draw them (fetched by
// dialogs.ts when first needed). A toast replaces the toast before it; the loading indicator is a
// separate layer, so closing it never swallows a toast shown in the same step.

import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'
import { nextTick } from 'vue'
import type { Dialogs } from './types'

type Handle = { close: () => void }

let named = 0
/**
 * The kit names its dialog by an id that is its title's or message's text, which names nothing: the
 * dialog is named by its title (an untitled one as a prompt) and described by its message.
 */
function nameDialog(title: string): void {
  const dialog = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog.vx-modal')).at(-1)
  if (!dialog) return
  const id = `vx-modal-${++named}`
  const head = dialog.querySelector('.van-dialog__header')
  const message = dialog.querySelector('.van-dialog__message')
  dialog.removeAttribute('aria-labelledby')
  if (head && title) {
    head.id = `${id}-t`
    dialog.setAttribute('aria-labelledby', head.id)
  } else if (!dialog.getAttribute('aria-label')) dialog.setAttribute('aria-label', '提示')
  if (message) {
    message.id = `${id}-c`
    dialog.setAttribute('aria-describedby', message.id)
  }
  dialog.setAttribute('aria-modal', 'true')
}

export function createKitDialogs(): Dialogs {
  allowMultipleToast(true)
  let toast: Handle | null = null
  let loading: Handle | null = null
  return {
    modal(o) {
      closeDialog()
      const shown = showDialog({
        title: o.title ?? '',
        message: o.content ?? '',
        showCancelButton: o.showCancel !== false,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor ?? '#CB323A',
        cancelButtonColor: '#000000',
        className: 'vx-modal',
        // An alert is named by its own words. Given on every call: the kit keeps one dialog, with
        // the attributes of the call before.
        ...({ role: o.alert ? 'alertdialog' : 'dialog', 'aria-label': o.alert ? o.title || o.content : undefined } as object),
        // the app's back step decides about its dialogs; the kit must not close one on a history step
        closeOnPopstate: false,
      }).then(
        () => ({ confirm: true }),
        () => ({ confirm: false }),
      )
      void nextTick(() => nameDialog(o.title ?? ''))
      return shown
    },
    toast(o) {
      toast?.close()
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : 'text'
      toast = showToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: false, className: 'vx-toast' })
    },
    showLoading(o) {
      loading?.close()
      loading = showLoadingToast({ message: o?.title ?? '', forbidClick: !!o?.mask, duration: 0, className: 'vx-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
