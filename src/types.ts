// Records the screens keep in the store that no service call answers. What the service answers is
// declared with its call, in src/contracts/.

/** position in the wrong-question review */
export interface ReviewIndex {
  indexs?: number
  index?: number
  ind?: number
  name?: string
}
