import { WebPlugin } from '@capacitor/core';
import { localFiles } from '../offline/localFiles';
import type { WatermarkOptions, WatermarkPlugin } from './watermark';

/**
 * The browser build has no native side to draw the signature: for development it copies the
 * file unchanged and says so in its answer.
 */
export class WatermarkWeb extends WebPlugin implements WatermarkPlugin {
  async watermark({ input, output }: WatermarkOptions): Promise<{ value: string }> {
    this.notifyListeners('progress', { value: 0 });
    await localFiles.copy(input, output);
    this.notifyListeners('progress', { value: 100 });
    return { value: 'copied without watermark: the web build cannot sign videos' };
  }

  async cancel(): Promise<void> {}
}
