/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_CHAT_PAGE?: string
  /** the chat endpoint the chat page connects to (default /chat/ws beside the page) */
  readonly VITE_CHAT_SOCKET?: string
  readonly VITE_PDF_PAGE?: string
  readonly VITE_QUESTION_IMG_HOST?: string
  readonly VITE_SERVICE_POLICY_URL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  readonly VITE_CLOSING_PHONE?: string
  readonly VITE_FILING_NUMBER?: string
  readonly VITE_APP_ID?: string
  /** browser-test builds only: what the build fixture page shows, so that two builds differ in one page */
  readonly VITE_E2E_BUILD_MARK?: string
}
