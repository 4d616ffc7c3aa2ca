import { composeVideo } from '../mediaPipeline/composeVideo';
import { openMediaInput } from '../mediaPipeline/mediaInput';
import { drawSignature, type Signature } from './watermarkSignature';

export interface WatermarkRun {
  signal?: AbortSignal;
  /** Composed time over length, from 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/**
 * A copy of the video with the signature burnt into every frame: the picture is encoded again
 * (H.264, same size), the sound track is copied packet by packet, untouched.
 */
export async function watermarkVideo(source: Blob, signature: Signature, run: WatermarkRun = {}): Promise<Blob> {
  const input = await openMediaInput(source);
  try {
    const width = input.video?.width ?? 0;
    const height = input.video?.height ?? 0;
    return await composeVideo({
      width,
      height,
      layers: [{ input }],
      draw(context, [frame]) {
        const { width: w, height: h } = context.canvas;
        frame?.draw(context, 0, 0, w, h);
        drawSignature(context, w, h, signature);
      },
      audio: { kind: 'copy', from: input },
      signal: run.signal,
      onProgress: run.onProgress,
    });
  } finally {
    input.dispose();
  }
}
