export { FilteredVideo, type FilteredVideoProps } from './FilteredVideo';
export {
  effectiveFilter,
  setVideoFilterOverride,
  useVideoFilterOverrides,
  videoFilterOverrides,
  type VideoFilterOverride,
} from './videoFilterOverrides';
export {
  multiplyColorMatrices,
  svgColorMatrixValues,
  videoFilterById,
  videoFilterMatrix,
  videoFilters,
  type ColorMatrix,
  type VideoFilterDef,
} from './videoFilters';
