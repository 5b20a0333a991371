export interface SvgPicture {
  /** path under public/static/img, or under the project when `inProject` */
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
