// What the shared components may reach of the shell (they are placed by views, which get only
// their page object). Provided once by the app root.

import { inject, type InjectionKey } from 'vue'
import type { ShellContext } from '../page'

export type { ShellContext } from '../page'

export const SHELL: InjectionKey<ShellContext> = Symbol('shell')

export function useShell(): ShellContext {
  const s = inject(SHELL)
  if (!s) throw new Error('shell context missing')
  return s
}
