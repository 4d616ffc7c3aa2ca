/**
 * What keeps the white marks drawn over a video readable on any picture, bright frames included:
 * one shadow for texts, one for icons, and the dark scrim behind the blocks of text.
 */
export const overlayTextShadow = '0 1px 2px rgba(0,0,0,0.6)';
export const overlayIconShadow = 'drop-shadow(0 1px 3px rgba(0,0,0,0.55))';
export const overlayScrim = 'rgba(0,0,0,0.7)';
