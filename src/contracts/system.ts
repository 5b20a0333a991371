// The system calls: settings values, rule texts, the latest version and dictionaries.
import { Type, type Static } from '@sinclair/typebox'
import { IdParams, NameId } from './common'
import { defineCall } from './define'

/** the latest package the update check offers */
export const UpdateRecord = Type.Object({
  /** its version code; above the app's own an update is offered */
  vcodeVal: Type.Integer(),
  /** its version name */
  vcode: Type.String(),
  description: Type.String(),
  /** the package address; empty when there is nothing newer */
  url: Type.String(),
  /** 1: the update must be installed */
  forcedUpdate: Type.Integer(),
})
export type UpdateRecord = Static<typeof UpdateRecord>

/** an element of a dictionary (the feedback kinds are dictionary 1) */
export const DictItem = Type.Object({
  id: Type.Integer(),
  dictType: Type.Integer(),
  dictLabel: Type.String(),
  dictValue: Type.String(),
  dictSort: Type.Integer(),
  remark: Type.String(),
})
export type DictItem = Static<typeof DictItem>

/** a settings value by id (10001 the service phone, 10004 the purchase mode, ...) */
export const getInfo = defineCall({
  method: 'GET',
  path: 'qorv-system/api/noAuth/getInfo/:id',
  token: false,
  params: NameId,
  data: Type.Union([Type.String(), Type.Number()]),
})

/** a rule text (agreements, policies) as rich text */
export const getRuleDetails = defineCall({
  method: 'GET',
  path: 'qorv-system/api/noAuth/getRuleDetails/:id',
  token: false,
  params: NameId,
  data: Type.String(),
})

export const getLatestVersion = defineCall({
  method: 'GET',
  path: 'qorv-system/api/noAuth/getLatestVersion',
  token: false,
  data: UpdateRecord,
})

export const getDictData = defineCall({
  method: 'GET',
  path: 'qorv-system/api/noAuth/getDictData/:id',
  token: 'optional',
  params: IdParams,
  data: Type.Array(DictItem),
})
