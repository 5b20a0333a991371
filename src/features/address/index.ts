// What the address screens and the checkouts share: the editor's route with an address's load
// options, and the two address calls a checkout makes on every show.

import type { AddressRecord } from '../../contracts/address'
import { getAddressList, getDefaultAddress } from '../../contracts/address'
import { reactive } from 'vue'
import type { PageContext } from '../../page'
import { pageUrl } from '../../platform/navigator'

export type { AddressRecord }

export const EDITOR_ROUTE = 'pages/wode/dizhiset'
export const LIST_PAGE = { pageNum: 1, pageSize: 50 } as const

/** the editor for a new address, or for this one with its fields as load options */
export function editorUrl(r?: AddressRecord): string {
  if (!r) return pageUrl(EDITOR_ROUTE)
  return pageUrl(EDITOR_ROUTE, { id: r.id, input1: r.consignee, input2: r.mobile, city: r.address, input3: r.details, active: r.defaultStatus })
}

type Ctx = Pick<PageContext, 'request'>

/** the learner's first 50 addresses, or null when the service said no or could not be reached */
export async function loadAddresses(ctx: Ctx): Promise<AddressRecord[] | null> {
  const a = await ctx.request.call(getAddressList, { query: LIST_PAGE })
  return a.ok && a.body.code === 200 ? (a.body.rows ?? []) : null
}

/** the default address when the service reports one (a record with an id) */
export async function loadDefaultAddress(ctx: Ctx): Promise<AddressRecord | null> {
  const a = await ctx.request.call(getDefaultAddress)
  const d = a.ok && a.body.code === 200 ? a.body.data : undefined
  return d && d.id !== undefined && d.id !== null && String(d.id) !== '' ? (d as AddressRecord) : null
}

/**
 * The address a checkout ships to: the default address and the learner's list, reloaded at every
 * show, with the sheet that chooses another, edits one or adds one.
 */
export function createAddressChoice(ctx: Pick<PageContext, 'request' | 'nav'>) {
  const state = reactive({
    city: null as AddressRecord | null,
    cityId: '' as number | string,
    cityList: [] as AddressRecord[],
    isShow: false,
  })
  function choose(r: AddressRecord) {
    state.city = r
    state.cityId = r.id
  }
  return {
    state,
    /** the default address and the list, as a checkout does at every show */
    load() {
      void loadDefaultAddress(ctx).then((r) => r && choose(r))
      void loadAddresses(ctx).then((rows) => {
        if (rows) state.cityList = rows
      })
    },
    openSheet() {
      state.isShow = true
    },
    closeSheet() {
      state.isShow = false
    },
    chooseCity(r: AddressRecord) {
      choose(r)
      state.isShow = false
    },
    editCity(r: AddressRecord) {
      void ctx.nav.navigateTo(editorUrl(r))
    },
    addCity() {
      void ctx.nav.navigateTo(editorUrl())
    },
  }
}

export type AddressChoice = ReturnType<typeof createAddressChoice>
