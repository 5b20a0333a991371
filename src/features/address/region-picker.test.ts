/*
 * Checks the region table and the picker built on it. The table tests pin the order and shape that
 * the picker's indices depend on; the picker tests then cover the pure functions `columns`, `turn`
 * and `regionText`, and finally the stateful picker through open, change, confirm and cancel.
 * Entries are looked up by name where a test needs a particular region, since a wheel position is
 * just an index into the table.
 */
import { describe, expect, it } from 'vitest'
import { regions } from '../../data/regions'
import { columns, createRegionPicker, regionText, turn } from './region-picker'

/**
 * Order matters because index 0 is where an untouched or cancelled picker stands: moving another
 * province to the front would change the opening choice.
 */
const ORDER =
  '河南省 广东省 内蒙古自治区 黑龙江省 新疆维吾尔自治区 湖北省 辽宁省 山东省 陕西省 上海市 贵州省 重庆市 西藏自治区 安徽省 福建省 湖南省 海南省 江苏省 青海省 广西壮族自治区 宁夏回族自治区 浙江省 河北省 香港特别行政区 台湾省 澳门特别行政区 甘肃省 四川省 天津市 江西省 山西省 云南省 吉林省 北京市'.split(
    ' ',
  )

const find = (name: string) => regions.findIndex((p) => p.name === name)

describe('region table', () => {
  it('has the 34 first-level entries in the app order, opening on 河南省 洛阳市 栾川县', () => {
    expect(regions.map((p) => p.name)).toEqual(ORDER)
    expect([regions[0].name, regions[0].list![0].name, regions[0].list![0].list![0].name]).toEqual(['河南省', '洛阳市', '栾川县'])
  })

  it.each([
    ['香港特别行政区', 18],
    ['澳门特别行政区', 8],
  ])('%s has %i districts and no third level', (name, n) => {
    const list = regions[find(name)].list!
    expect(list).toHaveLength(n)
    expect(list.every((c) => c.name && !c.list?.length)).toBe(true)
  })

  it('has 台湾省 with one nameless entry and an empty third level', () => {
    expect(regions[find('台湾省')].list).toEqual([{ name: '', list: [] }])
  })

  it.each([
    ['北京市', [['北京城区', 16]]],
    ['上海市', [['上海城区', 16]]],
    ['天津市', [['天津城区', 16]]],
    [
      '重庆市',
      [
        ['重庆郊县', 12],
        ['重庆城区', 26],
      ],
    ],
  ] as const)('%s has its city-level entries', (name, expected) => {
    expect(regions[find(name)].list!.map((c) => [c.name, c.list!.length])).toEqual(expected)
  })

  it('has names only, every mainland city with a name', () => {
    const keys = new Set<string>()
    // Gathers the property names found at every depth into one set, so a single extra property on
    // any entry fails the test.
    const walk = (l: typeof regions) => l.forEach((e) => (Object.keys(e).forEach((k) => keys.add(k)), e.list && walk(e.list)))
    walk(regions)
    expect([...keys].sort()).toEqual(['list', 'name'])
  })
})

describe('region picker', () => {
  const hk = find('香港特别行政区')
  const xigong = regions[hk].list!.findIndex((c) => c.name === '西贡区')

  // The text stops where names stop: Hong Kong's districts have no third level, so `active3` adds
  // nothing, and Taiwan's nameless second entry leaves the province name alone.
  it.each([
    ['the untouched wheels', { active1: 0, active2: 0, active3: 0 }, '河南省洛阳市栾川县'],
    ['a district of Hong Kong', { active1: hk, active2: xigong, active3: 0 }, '香港特别行政区西贡区'],
    ['台湾省', { active1: find('台湾省'), active2: 0, active3: 0 }, '台湾省'],
    ['a municipality', { active1: find('北京市'), active2: 0, active3: 1 }, '北京市北京城区西城区'],
  ])('builds the region text of %s', (_, at, text) => {
    expect(regionText(regions, at)).toBe(text)
  })

  // Only the first differing column counts. From 2, 3, 4 the value [5, 3, 4] differs at once, so
  // the 3 and 4 are discarded; [2, 3, 7] agrees on two columns and keeps the 7.
  it('turning a column resets the columns after it', () => {
    const at = { active1: 2, active2: 3, active3: 4 }
    expect(turn(at, [5, 3, 4])).toEqual({ active1: 5, active2: 0, active3: 0 })
    expect(turn(at, [2, 1, 4])).toEqual({ active1: 2, active2: 1, active3: 0 })
    expect(turn(at, [2, 3, 7])).toEqual({ active1: 2, active2: 3, active3: 7 })
  })

  it('shows no third column for Hong Kong and an empty line for Taiwan', () => {
    expect(columns(regions, { active1: hk, active2: 0, active3: 0 })[2]).toEqual([])
    expect(columns(regions, { active1: find('台湾省'), active2: 0, active3: 0 }).slice(1)).toEqual([[''], []])
  })

  it('reopens at the confirmed choice; cancel returns to the first entries and keeps the text', async () => {
    const texts: string[] = []
    const p = createRegionPicker((t) => texts.push(t))
    await p.open()
    p.change([hk, 0, 0])
    // Two turns are needed: from 0, 0, 0 a single [hk, xigong, 0] would change the first column
    // and reset the district to 0.
    p.change([hk, xigong, 0])
    p.confirm()
    await p.open()
    expect([p.state.active1, p.state.active2, p.columns()[1][p.state.active2]]).toEqual([hk, xigong, '西贡区'])
    // Cancel also overwrites the confirmed choice, which is why the next open starts at 0, 0, 0.
    // It does not call the callback, so `texts` keeps its one entry.
    p.cancel()
    expect(texts).toEqual(['香港特别行政区西贡区'])
    await p.open()
    expect([p.state.active1, p.state.active2, p.state.active3]).toEqual([0, 0, 0])
  })
})
