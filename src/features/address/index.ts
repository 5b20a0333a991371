// What the address screens and the checkouts share: the editor's route with an address's load
// options, and the two address calls a checkout makes on every show.

import type { AddressRecord } from '../../contracts/address'
import { getAddressList, getDefaultAddress } from '../../contracts/address'
import { reactive } from 'vue'
import type { PageContext } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { createLoadFailure, loadFailFields, loadOutcome } from '../../shell/load'
import type { CallAnswer } from '../../static/api'

export type { AddressRecord }

const EDITOR_ROUTE = 'pages/wode/dizhiset'
const LIST_PAGE = { pageNum: 1, pageSize: 50 } as const

/** the editor for a new address, or for this one with its fields as load options */
export function editorUrl(r?: AddressRecord): string {
  if (!r) return pageUrl(EDITOR_ROUTE)
  return pageUrl(EDITOR_ROUTE, { id: r.id, input1: r.consignee, input2: r.mobile, city: r.address, input3: r.details, active: r.defaultStatus })
}

type Ctx = Pick<PageContext, 'request'>

/** the learner's first 50 addresses (null when the service said no or could not be reached), and the answer */
export async function loadAddresses(ctx: Ctx): Promise<{ rows: AddressRecord[] | null; a: CallAnswer<typeof getAddressList> }> {
  const a = await ctx.request.call(getAddressList, { query: LIST_PAGE })
  return { rows: a.ok && a.body.code === 200 ? (a.body.rows ?? []) : null, a }
}

/** the default address when the service reports one (a record with an id), and the answer */
async function loadDefaultAddress(ctx: Ctx): Promise<{ record: AddressRecord | null; a: CallAnswer<typeof getDefaultAddress> }> {
  const a = await ctx.request.call(getDefaultAddress)
  const d = a.ok && a.body.code === 200 ? a.body.data : undefined
  return { record: d && d.id !== undefined && d.id !== null && String(d.id) !== '' ? (d as AddressRecord) : null, a }
}

/**
 * The address a checkout ships to: the default address and the learner's list, reloaded at every
 * show, with the sheet that chooses another, edits one or adds one. When they could not be
 * loaded and none is shown, the bar says why and a tap on it runs `reload` (the checkout's show
 * steps; the two calls alone by default).
 */
export function createAddressChoice(ctx: Pick<PageContext, 'request' | 'nav' | 'dialogs'>, opts: { reload?: () => Promise<unknown> } = {}) {
  const state = reactive({
    city: null as AddressRecord | null,
    cityId: '' as number | string,
    cityList: [] as AddressRecord[],
    isShow: false,
    ...loadFailFields(),
  })
  const failure = createLoadFailure(ctx, state)
  const shown = () => state.city !== null || state.cityList.length > 0
  function choose(r: AddressRecord) {
    state.city = r
    state.cityId = r.id
  }
  /** the default address and the list, as a checkout does at every show; settles when both answered */
  async function load() {
    const answers = await Promise.all([
      loadDefaultAddress(ctx).then(({ record, a }) => (record && choose(record), a)),
      loadAddresses(ctx).then(({ rows, a }) => (rows && (state.cityList = rows), a)),
    ])
    failure.take(answers.find((a) => loadOutcome(a) !== 'ok') ?? answers[1], { shown: shown(), list: true })
  }
  return {
    state,
    load,
    /** the checkout could not even ask (its session check was lost): the bar says so */
    lost() {
      failure.take({ ok: false }, { shown: shown(), list: true })
    },
    /** the bar: the sheet, or another try when the addresses could not be loaded */
    tapBar() {
      if (state.failText) void failure.retry(opts.reload ?? load)
      else state.isShow = true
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
