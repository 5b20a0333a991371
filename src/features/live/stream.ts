// Plays an HLS address in a video element: natively where the browser can (Safari, the phones'
// web views), otherwise through hls.js, which is loaded only here, only then. The returned
// function detaches and destroys the player.

export interface StreamEvents {
  /** a failure the player cannot get over by itself */
  onFatal(): void
}

function playsHlsNatively(video: HTMLVideoElement): boolean {
  return video.canPlayType('application/vnd.apple.mpegurl') !== ''
}

export async function attachStream(video: HTMLVideoElement, url: string, events: StreamEvents): Promise<() => void> {
  if (playsHlsNatively(video)) {
    video.src = url
    return () => {
      video.removeAttribute('src')
      video.load()
    }
  }
  const { default: Hls } = await import('hls.js')
  if (!Hls.isSupported()) {
    video.src = url
    return () => video.removeAttribute('src')
  }
  const hls = new Hls({ enableWorker: true, lowLatencyMode: false, backBufferLength: 30 })
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) events.onFatal()
  })
  hls.loadSource(url)
  hls.attachMedia(video)
  return () => hls.destroy()
}
