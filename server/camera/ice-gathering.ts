// Waiting for a peer's ICE candidates before its description goes out, as the answering side of
// an exchange without trickle needs. Gathering to its end can take long (every interface, every
// address family); the first host candidates come at once and are what a loopback or LAN peer
// connects on, so the wait ends a moment after the first candidate, or when gathering completes.

interface Gathering {
  iceGatheringState: RTCIceGatheringState;
  addEventListener(type: 'icegatheringstatechange' | 'icecandidate', fn: () => void): void;
  removeEventListener(type: 'icegatheringstatechange' | 'icecandidate', fn: () => void): void;
}

/** After the first candidate, how long the others may still come. */
export const AFTER_FIRST_CANDIDATE_MS = 40;
/** The longest wait: a slow network must not hold the picture back for long. */
export const GATHERING_LIMIT_MS = 2000;

export function candidatesGathered(pc: Gathering, settleMs = AFTER_FIRST_CANDIDATE_MS): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    let settle: ReturnType<typeof setTimeout> | undefined;
    const limit = setTimeout(done, GATHERING_LIMIT_MS);
    function done() {
      clearTimeout(limit);
      clearTimeout(settle);
      pc.removeEventListener('icegatheringstatechange', check);
      pc.removeEventListener('icecandidate', first);
      resolve();
    }
    function check() {
      if (pc.iceGatheringState === 'complete') done();
    }
    function first() {
      pc.removeEventListener('icecandidate', first);
      settle = setTimeout(done, settleMs);
    }
    pc.addEventListener('icegatheringstatechange', check);
    pc.addEventListener('icecandidate', first);
  });
}
