import { streamKind, whepEndpoint } from './stream';
import { dropWarmPeer, whepConnect, whepConnectEarly, whepDeps } from './whep';

// The live video player: plays a stream address on a given video element, native, HLS or WebRTC
// as the address says. The element starts muted as asked, shows its poster until the picture comes,
// and reports once when playback can start. Dispose releases everything it took.

export interface LivePlayerOptions {
  src: string;
  width: number;
  height: number;
  muted: boolean;
  poster?: string;
  autoplay?: boolean;
  onCanPlay?: () => void;
  onError?: (err: unknown) => void;
  /** The stream broke after it had started; a new player may take it up again. */
  onLost?: () => void;
  /** Headers for requests to the server (the WHEP exchange carries the session). */
  requestHeaders?: () => Headers;
}

export interface LivePlayer {
  setMuted(muted: boolean): void;
  dispose(): void;
}

interface HlsLike {
  loadSource(src: string): void;
  attachMedia(el: HTMLMediaElement): void;
  on(event: string, fn: (event: string, data: { fatal?: boolean; details?: string }) => void): void;
  destroy(): void;
}

/**
 * Begins what playing `src` takes before its player exists: a WebRTC stream's exchange, which the
 * player made for the same address then takes over. Any other kind needs no peer made ahead.
 */
export function startStreamEarly(src: string, requestHeaders?: () => Headers): void {
  if (streamKind(src) === 'webrtc') whepConnectEarly(whepEndpoint(src), whepDeps(requestHeaders));
  else dropWarmPeer();
}

let active = 0;
/** Players created and not yet disposed (the reliability check reads it). */
export const activePlayers = (): number => active;

export function createLivePlayer(video: HTMLVideoElement, options: LivePlayerOptions): LivePlayer {
  let disposed = false;
  let hls: HlsLike | null = null;
  const stop = new AbortController();
  active++;

  const fail = (err: unknown) => {
    if (!disposed) options.onError?.(err);
  };
  const canPlay = () => {
    video.removeEventListener('canplay', canPlay);
    if (!disposed) options.onCanPlay?.();
  };
  const mediaError = () => fail(video.error ?? new Error('video error'));

  video.width = options.width;
  video.height = options.height;
  video.muted = options.muted;
  video.defaultMuted = options.muted;
  video.autoplay = options.autoplay ?? true;
  video.controls = false;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  if (options.poster) video.poster = options.poster;
  video.addEventListener('canplay', canPlay);
  video.addEventListener('error', mediaError);

  const play = () => {
    if (disposed || !video.autoplay) return;
    video.play().catch((err: unknown) => {
      // A refused autoplay with sound is no failure of the stream: the picture is there.
      if (!(err instanceof DOMException && err.name === 'NotAllowedError')) fail(err);
    });
  };

  const kind = streamKind(options.src);
  // A recording standing in for a live stream plays on and on; a live stream has no end anyway.
  video.loop = kind !== 'webrtc';
  if (kind === 'native') {
    video.src = options.src;
    play();
  } else if (kind === 'hls') {
    if (video.canPlayType('application/vnd.apple.mpegurl')) {
      video.src = options.src;
      play();
    } else {
      import('hls.js')
        .then(({ default: Hls }) => {
          if (disposed) return;
          if (!Hls.isSupported()) throw new Error('HLS is not supported here');
          const h: HlsLike = new Hls();
          hls = h;
          h.on(Hls.Events.ERROR, (_e, data) => {
            if (data.fatal) fail(new Error(`hls: ${data.details ?? 'fatal error'}`));
          });
          h.loadSource(options.src);
          h.attachMedia(video);
          play();
        })
        .catch(fail);
    }
  } else {
    whepConnect(
      whepEndpoint(options.src),
      {
        onStream: (stream) => {
          // The picture and the sound come as two tracks of one stream: it is attached once.
          if (disposed || video.srcObject === stream) return;
          video.srcObject = stream;
          play();
        },
        onLost: () => {
          if (!disposed) options.onLost?.();
        },
      },
      stop.signal,
      whepDeps(options.requestHeaders),
    ).catch(fail);
  }

  return {
    setMuted(muted) {
      video.muted = muted;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      active--;
      video.removeEventListener('canplay', canPlay);
      video.removeEventListener('error', mediaError);
      hls?.destroy();
      hls = null;
      stop.abort();
      video.pause();
      video.srcObject = null;
      video.removeAttribute('src');
      // Drops the buffered media and the connection of the element.
      video.load();
    },
  };
}
