import { type ComposedFrame, composeVideo } from '../mediaPipeline/composeVideo';
import { type MediaInput, openMediaInput } from '../mediaPipeline/mediaInput';
import type { DuoLayout } from './duo';
import { containRect, coverCrop, DUET_HEIGHT, DUET_WIDTH, duetPlan, type Rect } from './duoLayout';

export interface DuetInputs {
  /** The downloaded source video. */
  source: Blob;
  /** The camera's clip; the duet lasts as long as it. */
  camera: Blob;
  layout: DuoLayout;
}

export interface DuetOptions {
  signal?: AbortSignal;
  /** Composed time over length, from 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/** The camera fills its box, centre-cropped, not mirrored: the file shows the scene as it is. */
function drawCamera(context: OffscreenCanvasRenderingContext2D, frame: ComposedFrame, box: Rect, radius: number, border: number): void {
  const crop = coverCrop(frame.displayWidth, frame.displayHeight, box);
  context.save();
  if (radius > 0) {
    context.beginPath();
    context.roundRect(box.x, box.y, box.width, box.height, radius);
    context.clip();
  }
  frame.draw(context, crop.x, crop.y, crop.width, crop.height, box.x, box.y, box.width, box.height);
  context.restore();
  if (border > 0) {
    context.strokeStyle = 'rgba(255, 255, 255, 0.7)';
    context.lineWidth = border;
    context.beginPath();
    context.roundRect(box.x + border / 2, box.y + border / 2, box.width - border, box.height - border, radius);
    context.stroke();
  }
}

/** The source keeps its proportions inside its box; the rest stays black. */
function drawSource(context: OffscreenCanvasRenderingContext2D, frame: ComposedFrame, box: Rect): void {
  const place = containRect(frame.displayWidth, frame.displayHeight, box);
  context.save();
  context.beginPath();
  context.rect(box.x, box.y, box.width, box.height);
  context.clip();
  frame.draw(context, place.x, place.y, place.width, place.height);
  context.restore();
}

/**
 * Composes a duet: the camera clip and the source in the layout chosen, frame by frame at the
 * camera's pace, with both sounds mixed. Gives the MP4.
 */
export async function composeDuet({ source, camera, layout }: DuetInputs, { signal, onProgress }: DuetOptions = {}): Promise<Blob> {
  const opened: MediaInput[] = [];
  try {
    const cameraInput = await openMediaInput(camera);
    opened.push(cameraInput);
    const sourceInput = await openMediaInput(source);
    opened.push(sourceInput);
    const plan = duetPlan(layout, DUET_WIDTH, DUET_HEIGHT);
    // The source started with the recording, so both run on the camera's clock; a clip whose
    // first frame comes late is moved to start the duet at 0, its sound and the source's with it.
    const first = Math.max(0, (await cameraInput.video?.track.getFirstTimestamp()) ?? 0);
    return await composeVideo({
      width: DUET_WIDTH,
      height: DUET_HEIGHT,
      // The camera sets the timing: the duet is as long as what was recorded.
      layers: [{ input: cameraInput, startAt: first }, { input: sourceInput }],
      draw(context, [cameraFrame, sourceFrame]) {
        // The inset goes over the source, so the source is drawn first.
        if (sourceFrame) drawSource(context, sourceFrame, plan.source.box);
        if (cameraFrame) drawCamera(context, cameraFrame, plan.camera.box, plan.camera.radius, plan.camera.border);
      },
      audio: { kind: 'mix', tracks: [{ input: cameraInput, startAt: -first }, { input: sourceInput, startAt: -first }] },
      signal,
      onProgress,
    });
  } finally {
    for (const input of opened) input.dispose();
  }
}
