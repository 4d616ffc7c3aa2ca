import { WebPlugin } from '@capacitor/core';
import { localFiles } from '../offline/localFiles';
import { writeStream } from '../offline/writeStream';
import type { DuoComposeOptions, DuoPlugin } from './duo';
import { composeDuet } from './duoVideo';
import { percentProgress } from './percentProgress';

/**
 * The duet's composing side, in the web view itself: WebCodecs decodes and encodes, a canvas
 * lays the two videos out, the two sounds are mixed. The same code runs in a browser and in the
 * Android web view.
 */
export class DuoWeb extends WebPlugin implements DuoPlugin {
  private running: AbortController | null = null;

  async compose({ source, camera, output, layout }: DuoComposeOptions): Promise<{ value: string }> {
    this.running?.abort();
    const controller = new AbortController();
    this.running = controller;
    try {
      const [sourceBlob, cameraBlob] = await Promise.all([localFiles.readBlob(source), localFiles.readBlob(camera)]);
      const duet = await composeDuet(
        { source: sourceBlob, camera: cameraBlob, layout },
        { signal: controller.signal, onProgress: percentProgress((value) => this.notifyListeners('progress', { value })) },
      );
      await writeStream(localFiles, output, duet.stream(), { stop: () => controller.signal.aborted });
      if (controller.signal.aborted) throw controller.signal.reason;
      return { value: output };
    } finally {
      if (this.running === controller) this.running = null;
    }
  }

  async cancel(): Promise<void> {
    this.running?.abort(new DOMException('Composition cancelled', 'AbortError'));
  }
}
