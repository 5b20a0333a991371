// The web view opens only web addresses: anything but http: and https: (javascript:, data:,
// file:, a bare path) is refused, so no address handed to it can run code in the app.

export function webViewAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

/**
 * What a page in the web view may do: its scripts, its forms, its own storage. Not allowed (left
 * out): navigating the app's window, opening pop-ups, downloads, modal dialogs that stop the app.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-same-origin'
