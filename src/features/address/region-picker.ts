// The three-column region picker of the address editor: which entries each column shows, how a
// turned column moves the others, and the region text a confirmed choice gives. The table itself
// is loaded only when the picker is first opened (its own chunk).

import { reactive } from 'vue'
import type { Region } from '../../data/regions'

export type RegionTable = Region[]

const loadRegions = (): Promise<RegionTable> => import('../../data/regions').then((m) => m.regions)

export interface PickerIndices {
  active1: number
  active2: number
  active3: number
}

/** The names of the three columns for the chosen province and city (a nameless entry is ""). */
export function columns(table: RegionTable, at: PickerIndices): [string[], string[], string[]] {
  const province = table[at.active1]
  const city = province?.list?.[at.active2]
  return [table.map((p) => p.name), (province?.list ?? []).map((c) => c.name), (city?.list ?? []).map((c) => c.name)]
}

/**
 * A turn of the wheels: a changed first column picks the province and resets city and county; else
 * a changed second column picks the city and resets the county; else the third column picks the county.
 */
export function turn(at: PickerIndices, value: [number, number, number]): PickerIndices {
  if (value[0] !== at.active1) return { active1: value[0], active2: 0, active3: 0 }
  if (value[1] !== at.active2) return { active1: at.active1, active2: value[1], active3: 0 }
  return { active1: at.active1, active2: at.active2, active3: value[2] }
}

/** The stored region text: the names joined without separators, as far as the chosen entries have names. */
export function regionText(table: RegionTable, at: PickerIndices): string {
  const province = table[at.active1]
  if (!province) return ''
  const city = province.list?.[at.active2]
  if (!city?.name) return province.name
  const county = city.list?.[at.active3]
  if (city.list?.length && county?.name) return province.name + city.name + county.name
  return province.name + city.name
}

/**
 * The picker's own state. It reopens at the confirmed choice, so the wheels and the indices agree;
 * "取消" returns the indices to the first entries.
 */
export function createRegionPicker(onConfirm: (text: string) => void) {
  const state = reactive({ isShow: false, active1: 0, active2: 0, active3: 0, table: null as RegionTable | null })
  let confirmed: PickerIndices = { active1: 0, active2: 0, active3: 0 }
  const indices = (): PickerIndices => ({ active1: state.active1, active2: state.active2, active3: state.active3 })
  const put = (at: PickerIndices) => Object.assign(state, at)
  return {
    state,
    async open() {
      state.table ??= await loadRegions()
      put(confirmed)
      state.isShow = true
    },
    columns(): [string[], string[], string[]] {
      return state.table ? columns(state.table, indices()) : [[], [], []]
    },
    change(value: [number, number, number]) {
      put(turn(indices(), value))
    },
    cancel() {
      put({ active1: 0, active2: 0, active3: 0 })
      confirmed = indices()
      state.isShow = false
    },
    confirm() {
      if (!state.table) return
      confirmed = indices()
      state.isShow = false
      onConfirm(regionText(state.table, confirmed))
    },
  }
}
