// /api/qorv-system/api/...: settings, rule texts and dictionaries.
import type { FastifyInstance } from 'fastify'
import { getDictData, getInfo, getLatestVersion, getRuleDetails } from '../../../src/contracts/system'
import { serve } from '../../contracts'
import { ok, refuse } from '../../envelope'
import { APP_VERSION_CODE, UPDATE_PACKAGE, versionName } from '../../seed/package'

/** info ids answered from the service's settings rather than from the database */
const INFO_IOS_BALANCE_ONLY = '10004'

export default async function qorvSystemRoutes(app: FastifyInstance): Promise<void> {
  const { system } = app.repos

  serve(app, getInfo, async (request) => {
    const { id } = request.params
    if (id === INFO_IOS_BALANCE_ONLY) return ok(app.settings.iosBalanceOnly ? 1 : 0)
    const value = await system.info(id)
    return value === undefined ? refuse('该配置项不存在', 404) : ok(value)
  })

  serve(app, getRuleDetails, async (request) => {
    const rule = await system.rule(request.params.id)
    return rule ? ok(rule.content) : refuse('该内容不存在', 404)
  })

  // The latest version is a setting; above the app's own code the record points at the package.
  serve(app, getLatestVersion, async () => {
    const code = app.settings.latestVersionCode
    const newer = code > APP_VERSION_CODE
    return ok({
      vcodeVal: code,
      vcode: versionName(code),
      description: newer ? '1. 新增学习时长统计\n2. 优化视频播放体验\n3. 修复已知问题' : '当前已是最新版本',
      url: newer ? UPDATE_PACKAGE : '',
      forcedUpdate: newer && app.settings.forcedUpdate ? 1 : 0,
    })
  })

  // The app sends its token with the feedback-kind call; a dictionary is public, so it is not read.
  serve(app, getDictData, async (request) => ok(await system.dict(request.params.id)))
}
