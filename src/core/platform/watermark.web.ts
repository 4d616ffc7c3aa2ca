import { WebPlugin } from '@capacitor/core';
import { canCompose } from '../mediaPipeline/composeVideo';
import { localFiles } from '../offline/localFiles';
import type { WatermarkOptions, WatermarkPlugin } from './watermark';
import { percentProgress } from './percentProgress';
import { watermarkVideo } from './watermarkVideo';

// Written out in slices, so the phone's file bridge never carries the whole video at once.
const WRITE_SLICE = 1024 * 1024;

/**
 * The signing side of the download, in the web view itself: WebCodecs decodes and encodes,
 * a canvas draws the signature. The same code runs in a browser and in the Android web view.
 */
export class WatermarkWeb extends WebPlugin implements WatermarkPlugin {
  private running: AbortController | null = null;

  async isAvailable(): Promise<{ available: boolean }> {
    return { available: await canCompose(720, 1280) };
  }

  async watermark({ input, output, username, verified }: WatermarkOptions): Promise<{ value: string }> {
    this.running?.abort();
    const controller = new AbortController();
    this.running = controller;
    try {
      const signed = await watermarkVideo(await localFiles.readBlob(input), { username, verified }, {
        signal: controller.signal,
        onProgress: percentProgress((value) => this.notifyListeners('progress', { value })),
      });
      const bytes = new Uint8Array(await signed.arrayBuffer());
      const writer = await localFiles.createWriter(output);
      try {
        for (let at = 0; at < bytes.length; at += WRITE_SLICE) {
          if (controller.signal.aborted) throw controller.signal.reason;
          await writer.write(bytes.subarray(at, at + WRITE_SLICE));
        }
        await writer.close();
      } catch (error) {
        await writer.abort();
        throw error;
      }
      return { value: output };
    } finally {
      if (this.running === controller) this.running = null;
    }
  }

  async cancel(): Promise<void> {
    this.running?.abort(new DOMException('Signing cancelled', 'AbortError'));
  }
}
