export interface SvgPicture {
  /** path under public/static/img, or under the project when `inProject`; a name ending in .svg
   * is written as the drawing itself, any other is rendered to PNG */
  file: string
  /** a picture the build takes in (and names by content hash), not one served as it is */
  inProject?: boolean
  width: number
  height: number
  svg: string
}

export interface GifPicture {
  file: string
  width: number
  height: number
  /** background the frames are drawn on (the GIF has no alpha) */
  background: string
  /** one SVG per frame */
  frames: string[]
  /** hundredths of a second per frame */
  delay: number
}

export type Picture = SvgPicture | GifPicture

/**
 * The drawings of some pictures again as SVG files under src/static/img, for the build to write
 * into the page's script or style sheet (a data: address, no request). The PNG stays at its path.
 */
export function inlined(pictures: Picture[], files: string[]): Picture[] {
  return files.map((f) => {
    const p = pictures.find((q) => q.file === f)
    if (!p || !('svg' in p)) throw new Error(`no drawing ${f}`)
    return { ...p, file: 'src/static/img/' + f.replace(/\.png$/, '.svg'), inProject: true }
  })
}
