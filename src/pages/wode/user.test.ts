/*
 * Checks the personal info page in two layers: avatarRefusal on its own with a table of pictures,
 * then the whole change through fake permission, picker, upload and service. Picks are queued
 * before changeAvatar is called, and awaiting it covers both the upload and the saving of the
 * address. Across the paths the tests watch that the loading indicator comes down, and that a
 * failed upload never reaches the saving call.
 */
import { describe, expect, it } from 'vitest'
import type { PickedImage } from '../../platform/types'
import { createTestContext, ok, refused, settle } from '../../testing/fakes'
import { imageUpload, updateUserAvator, updateUserNickName } from '../../contracts/accounts'
import createPage, { avatarRefusal } from './user'

const UPLOAD = imageUpload
/**
 * The defaults make a picture that passes the checks, so each case overrides just the field it is
 * about. size is a stated value and not the length of the blob, which is why no test has to build
 * a megabyte of data.
 */
const picked = (o: Partial<PickedImage> = {}): PickedImage => ({
  name: 'photo.jpg',
  size: 2048,
  format: 'jpeg',
  file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
  fileName: 'photo.jpg',
  ...o,
})

function setup() {
  const c = createTestContext({ store: { access_token: 'tok-1' } })
  c.service.on(UPLOAD, ok('/uploads/abcdefgh1234.jpg', { msg: '上传成功' }))
  c.service.on(updateUserAvator, ok(null, { msg: '头像修改成功' }))
  const page = createPage(c)
  page.onLoad?.({ name: '小林', img: '' })
  return { c, page }
}

describe('avatar checks', () => {
  it.each([
    ['exactly 1 MB', { size: 1048576 }, null],
    ['one byte more', { size: 1048576 + 1 }, '上传图片大小不能超过1MB'],
    ['a PNG', { format: 'png' as const }, null],
    ['a GIF', { format: 'gif' as const }, '仅支持jpg或png格式图片'],
    ['no picture at all', { format: null, file: null }, '仅支持jpg或png格式图片'],
    ['a picture that did not decode', { file: null }, '仅支持jpg或png格式图片'],
  ])('%s', (_name, o, refusal) => {
    // The limit is inclusive: 1048576 passes because the check is size > 1048576, and 1048577 is
    // the first size refused. The size is tested before the format.
    expect(avatarRefusal(picked(o))).toBe(refusal)
  })
})

describe('changing the avatar', () => {
  it('explains the permission, picks a cropped picture, uploads it with the token and saves its address', async () => {
    const { c, page } = setup()
    c.pickerCtl.next.push({ ok: true, image: picked({ size: 1048576 }) })
    await page.changeAvatar()
    expect(c.permissionCtl.asked).toEqual([{ title: '相机/相册权限使用说明', content: '为实现更换头像功能' }])
    expect(c.pickerCtl.asked[0]).toMatchObject({ sourceType: ['camera', 'album'], crop: { width: 100, height: 100, quality: 50 } })
    expect(c.service.uploads[0]).toMatchObject({ name: 'file', headers: { Authorization: 'tok-1' }, fileName: 'photo.jpg' })
    // The address returned by the upload is what gets saved; the upload's own msg is not toasted,
    // so the last toast comes from this second call.
    expect(c.service.made(updateUserAvator)[0].body).toEqual({ avator: '/uploads/abcdefgh1234.jpg' })
    expect(page.state.img).toBe('/uploads/abcdefgh1234.jpg')
    expect(c.dialogsCtl.loading).toBe(false)
    expect(c.dialogsCtl.lastToast()).toBe('头像修改成功')
  })

  it('refuses one byte over 1 MB and content that is no JPEG or PNG, without uploading', async () => {
    const { c, page } = setup()
    // Two picks are queued, one for each changeAvatar call. The second is named fake.jpg but has
    // no recognised format, so its extension does not help it through.
    c.pickerCtl.next.push({ ok: true, image: picked({ size: 1048576 + 1 }) }, { ok: true, image: picked({ name: 'fake.jpg', format: null, file: null }) })
    await page.changeAvatar()
    expect(c.dialogsCtl.lastToast()).toBe('上传图片大小不能超过1MB')
    await page.changeAvatar()
    expect(c.dialogsCtl.lastToast()).toBe('仅支持jpg或png格式图片')
    expect(c.service.uploads).toHaveLength(0)
    // The indicator goes up before the picture is checked, so two refused pictures still count two
    // showings with no upload.
    expect(c.dialogsCtl.loadingShown).toBe(2)
    expect(c.dialogsCtl.loading).toBe(false)
  })

  it('stops when the permission is refused or nothing is picked; a refused or failed upload brings the indicator down', async () => {
    const { c, page } = setup()
    c.permissionCtl.granted = false
    await page.changeAvatar()
    expect(c.pickerCtl.asked).toHaveLength(0)
    c.permissionCtl.granted = true
    // Permission is granted but no pick is queued, so changeAvatar returns before the indicator is
    // shown.
    await page.changeAvatar()
    expect(c.dialogsCtl.loadingShown).toBe(0)
    // A refusal that carries a msg has that msg toasted in place of the general failure text.
    c.service.on(UPLOAD, refused('上传图片大小不能超过1MB', 400))
    c.pickerCtl.next.push({ ok: true, image: picked() })
    await page.changeAvatar()
    expect(c.dialogsCtl.lastToast()).toBe('上传图片大小不能超过1MB')
    c.service.on(UPLOAD, 'network')
    c.pickerCtl.next.push({ ok: true, image: picked() })
    await page.changeAvatar()
    expect(c.dialogsCtl.loading).toBe(false)
    expect(c.service.made(updateUserAvator)).toHaveLength(0)
  })

  it.each([
    ['no answer', 'network' as const, '网络超时请检查您的网络'],
    ['an error page that is no envelope', { status: 502, body: '<html>Bad Gateway</html>' }, '头像上传失败，请稍后重试'],
    ['a refusal without a message', { status: 500, body: { code: 500 } }, '头像上传失败，请稍后重试'],
    ['success without an address', { body: { code: 200, msg: '上传成功' } }, '头像上传失败，请稍后重试'],
  ])('a failed upload (%s) says so and changes nothing', async (_, reply, text) => {
    const { c, page } = setup()
    // all but the lost call are answers its contract does not allow
    c.service.onRaw(UPLOAD, reply)
    c.pickerCtl.next.push({ ok: true, image: picked() })
    await page.changeAvatar()
    // The HTML page is no object and is read as an empty envelope, so it has neither code nor msg
    // and falls to the fixed text. Code 200 without data gets the same text, since its msg would
    // announce a success.
    expect(c.dialogsCtl.lastToast()).toBe(text)
    expect(c.dialogsCtl.loading).toBe(false)
    // The picture is set only once an address has been accepted, so the empty one given to onLoad
    // is still there.
    expect(page.state.img).toBe('')
    expect(c.service.made(updateUserAvator)).toHaveLength(0)
  })

  it("saves the nickname and toasts the service's msg whatever the code", async () => {
    const { c, page } = setup()
    c.service.on(updateUserNickName, refused('昵称长度为1到6个字符', 400))
    // An empty name is sent as it is; the page leaves the length rule to the service and shows its
    // answer.
    page.set('name', '')
    await page.saveNickName()
    expect(c.dialogsCtl.lastToast()).toBe('昵称长度为1到6个字符')
    expect(c.dialogsCtl.loading).toBe(false)
    page.onHide?.()
    await settle()
    expect(c.service.made(updateUserNickName)[0].body).toEqual({ nickName: '' })
  })
})
