// The demo update package the version call points at when a newer version is set: a real ZIP
// container (what the app's installer checks for), holding a manifest and a note, stored without
// compression.
import { MEDIA_PREFIX } from './media'
import type { SeedContext } from './context'

/** the version code of the app this service was built with */
export const APP_VERSION_CODE = 137
const PACKAGE_PATH = 'app/vexadu-update.apk'
export const UPDATE_PACKAGE = MEDIA_PREFIX + PACKAGE_PATH

/** version text for a version code: 137 is 1.4.6, each code above it one patch later */
export function versionName(code: number): string {
  return `1.4.${Math.max(0, 6 + code - APP_VERSION_CODE)}`
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** a ZIP archive of the given files, stored (no compression), fixed timestamps */
function zip(files: Array<[name: string, content: string]>): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  // 2024-09-01 08:00 in MS-DOS form
  const dosTime = (8 << 11) | (0 << 5) | 0
  const dosDate = ((2024 - 1980) << 9) | (9 << 5) | 1
  for (const [name, content] of files) {
    const nameBuf = Buffer.from(name, 'utf8')
    const data = Buffer.from(content, 'utf8')
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // names in UTF-8
    local.writeUInt16LE(0, 8)
    local.writeUInt16LE(dosTime, 10)
    local.writeUInt16LE(dosDate, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBuf.length, 26)
    local.writeUInt16LE(0, 28)
    locals.push(local, nameBuf, data)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(0, 10)
    central.writeUInt16LE(dosTime, 12)
    central.writeUInt16LE(dosDate, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBuf.length, 28)
    central.writeUInt32LE(offset, 42)
    centrals.push(central, nameBuf)
    offset += local.length + nameBuf.length + data.length
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(files.length, 8)
  end.writeUInt16LE(files.length, 10)
  end.writeUInt32LE(centralSize, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, ...centrals, end])
}

export function seedUpdatePackage(ctx: SeedContext): void {
  ctx.media(
    PACKAGE_PATH,
    zip([
      ['META-INF/MANIFEST.MF', 'Manifest-Version: 1.0\r\nCreated-By: Vexadu local service\r\n\r\n'],
      ['assets/说明.txt', 'Vexadu 演示更新包：本地服务生成，用于体验下载与安装流程，不含可运行的程序。\n'],
    ]),
  )
}
