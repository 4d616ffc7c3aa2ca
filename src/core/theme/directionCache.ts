import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { TextDirection } from './VelkoTheme';

// Arabic flips every left/right of the component styles; the two caches keep the flipped and
// unflipped rules apart, so switching language back and forth never mixes them.
const caches: Record<TextDirection, EmotionCache> = {
  ltr: createCache({ key: 'mui' }),
  rtl: createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }),
};

export function emotionCacheFor(direction: TextDirection): EmotionCache {
  return caches[direction];
}
