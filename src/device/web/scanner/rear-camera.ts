/** Why the camera did not open: refused by the person or the browser, absent, or failing. */
export type CameraRefusal = 'denied' | 'absent' | 'failed';

/** A camera playing in a video element. */
export interface OpenCamera {
  /** Switches the torch; absent when the camera has none the page may use. */
  readonly torch?: (on: boolean) => Promise<boolean>;
  /** Stops the camera (its light goes off); later calls do nothing. */
  stop(): void;
}

export type CameraOpening = { ok: true; camera: OpenCamera } | { ok: false; refusal: CameraRefusal; detail: string };

/** Opens the camera into the video element; never rejects. */
export type OpenCameraInto = (video: HTMLVideoElement) => Promise<CameraOpening>;

/** The rear camera at a size that reads a receipt's QR code and still decodes quickly. */
const REAR_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/** getUserMedia's error names, by what they mean for the person. */
export function refusalOf(error: unknown): CameraRefusal {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'absent';
  return 'failed';
}

interface TorchCapabilities {
  torch?: boolean;
}

function torchOf(track: MediaStreamTrack | undefined): OpenCamera['torch'] {
  const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
  if (track === undefined || capabilities?.torch !== true) return undefined;
  return async (on) => {
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  };
}

/**
 * The browser's rear camera (any camera where there is no rear one). Pages outside a secure
 * context have no `mediaDevices` at all, which counts as no camera.
 */
export function rearCamera(media: MediaDevices | undefined): OpenCameraInto {
  return async (video) => {
    if (media?.getUserMedia === undefined) return { ok: false, refusal: 'absent', detail: 'no mediaDevices' };
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(REAR_CAMERA);
    } catch (error) {
      return { ok: false, refusal: refusalOf(error), detail: String(error) };
    }
    let stopped = false;
    const stop = (): void => {
      if (stopped) return;
      stopped = true;
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    };
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      stop();
      return { ok: false, refusal: 'failed', detail: `the camera's picture did not play: ${String(error)}` };
    }
    const torch = torchOf(stream.getVideoTracks()[0]);
    return { ok: true, camera: torch ? { torch, stop } : { stop } };
  };
}
