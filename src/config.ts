// Build-time settings (Vite env variables, read when the client is built). Addresses may be given
// relative to the address the app is served from; they are made absolute at start-up.

const env = import.meta.env

export interface AppConfig {
  /** service base URL: absolute, ends with "/" */
  baseUrl: string
  /** live chat page loaded into the live player's web view */
  chatPage: string
  /** remote PDF page */
  pdfPage: string
  /** host serving "/question/img/" + file name; empty means the app's own address */
  questionImgHost: string
  servicePolicyUrl: string
  privacyPolicyUrl: string
  /** dialled for account closing when the service gives no number */
  closingPhone: string
  /** the app filing number shown in settings */
  filingNumber: string
  appId: string
  /** the test payment gateway the web's WeChat Pay and Alipay stand on; ends with "/" */
  payGateway: string
  /** the local service's test store, where the in-app purchase provider pays; ends with "/" */
  testStoreUrl: string
}

function absolute(origin: string, url: string): string {
  try {
    return new URL(url, origin + '/').toString()
  } catch {
    return url
  }
}

/** the service base URL for the app at `origin`: absolute, ends with "/" (the document's own
 * script asks its first calls there too, src/first-screen/boot.ts) */
export function serviceBaseUrl(origin: string): string {
  const baseUrl = absolute(origin, import.meta.env.VITE_BASE_URL || '/api/')
  return baseUrl.endsWith('/') ? baseUrl : baseUrl + '/'
}

export function resolveConfig(origin: string): AppConfig {
  return {
    baseUrl: serviceBaseUrl(origin),
    chatPage: absolute(origin, env.VITE_CHAT_PAGE || '/static/alMsg/index.html'),
    pdfPage: absolute(origin, env.VITE_PDF_PAGE || '/static/pdf/pdf.html'),
    questionImgHost: (env.VITE_QUESTION_IMG_HOST || origin).replace(/\/+$/, ''),
    servicePolicyUrl: absolute(origin, env.VITE_SERVICE_POLICY_URL || '/policy/service.html'),
    privacyPolicyUrl: absolute(origin, env.VITE_PRIVACY_POLICY_URL || '/policy/privacy.html'),
    closingPhone: env.VITE_CLOSING_PHONE || '400-800-1234',
    filingNumber: env.VITE_FILING_NUMBER || '京ICP备20260137号-1A',
    appId: env.VITE_APP_ID || '__VX_137',
    payGateway: absolute(origin, (env.VITE_PAY_GATEWAY || '/gateway/').replace(/\/*$/, '/')),
    testStoreUrl: absolute(origin, env.VITE_TEST_STORE_URL || '/test-store/').replace(/\/*$/, '/'),
  }
}
