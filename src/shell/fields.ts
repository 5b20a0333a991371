// Typed fields of a form go through the page object, never straight from the view into the state.

/** a page's `set(field, value)` over its state */
export function setter<S extends object>(state: S) {
  return <K extends keyof S>(field: K, value: S[K]): void => {
    state[field] = value
  }
}
