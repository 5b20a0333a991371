// Personal info: change the avatar (camera or album, after the permission explanation) and the
// nickname. The profile tab shows the changes when it comes back to the front.

import { reactive } from 'vue'
import { definePage } from '../../page'
import { setter } from '../../shell/fields'
import type { PickedImage, Query } from '../../platform/types'
import { toastMsg, toastNetFail } from '../../shell/feedback'
import { imageUpload, updateUserAvator, updateUserNickName } from '../../contracts/accounts'

const MAX_AVATAR_BYTES = 1048576
const UPLOAD_FAILED = '头像上传失败，请稍后重试'
const CAMERA_EXPLANATION = { title: '相机/相册权限使用说明', content: '为实现更换头像功能' }

/** the picture's checks before it is sent: the text to toast, or null when it may go */
export function avatarRefusal(image: Pick<PickedImage, 'size' | 'format' | 'file'>): string | null {
  if (image.size > MAX_AVATAR_BYTES) return '上传图片大小不能超过1MB'
  if ((image.format !== 'jpeg' && image.format !== 'png') || !image.file) return '仅支持jpg或png格式图片'
  return null
}

export default definePage((ctx) => {
  const state = reactive({ img: '', name: '' })
  const toast = (msg: unknown) => toastMsg(ctx, msg)

  async function upload(image: PickedImage & { file: Blob }) {
    const r = await ctx.http.upload({
      url: ctx.app.baseUrl + imageUpload.path,
      headers: { Authorization: String(ctx.storage.get('access_token') ?? '') },
      name: 'file',
      file: image.file,
      fileName: image.fileName,
    })
    if (!r.ok) {
      ctx.dialogs.hideLoading()
      return toastNetFail(ctx)
    }
    const body = (r.body && typeof r.body === 'object' ? r.body : {}) as { code?: number; msg?: string; data?: unknown }
    if (body.code !== 200 || typeof body.data !== 'string' || body.data === '') {
      ctx.dialogs.hideLoading()
      // a refusal says why; an answer that is no envelope at all (an error page) still says it failed
      return toast(body.code !== 200 && body.msg ? body.msg : UPLOAD_FAILED)
    }
    const address = String(body.data ?? '')
    state.img = address
    const a = await ctx.request.call(updateUserAvator, { body: { avator: address } })
    ctx.dialogs.hideLoading()
    if (a.ok) toast(a.body.msg)
    else toastNetFail(ctx)
  }

  return {
    state,
    set: setter(state),
    onLoad(query: Query) {
      state.img = query.img ?? ''
      state.name = query.name ?? ''
    },
    onHide() {
      ctx.dialogs.hideLoading()
    },
    onUnload() {
      ctx.dialogs.hideLoading()
    },
    async changeAvatar() {
      if (!(await ctx.permissions.requestCamera(CAMERA_EXPLANATION))) return
      const picked = await ctx.imagePicker.chooseImage({
        sourceType: ['camera', 'album'],
        sizeType: ['original', 'compressed'],
        crop: { width: 100, height: 100, quality: 50 },
      })
      if (!picked.ok) return
      ctx.dialogs.showLoading({ title: '上传中~~~' })
      const refusal = avatarRefusal(picked.image)
      if (refusal) {
        ctx.dialogs.hideLoading()
        return toast(refusal)
      }
      await upload(picked.image as PickedImage & { file: Blob })
    },
    async saveNickName() {
      ctx.dialogs.showLoading({ title: '提交中~~~' })
      const a = await ctx.request.call(updateUserNickName, { body: { nickName: state.name } })
      ctx.dialogs.hideLoading()
      if (a.ok) toast(a.body.msg)
    },
  }
})
