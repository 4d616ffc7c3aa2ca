export { confirmBlock } from './confirmBlock';
export { shareVideo, shareText } from './shareVideo';
export { showVideoMenu, runMenuAction, type VideoMenuResult } from './showVideoMenu';
export { canDuo } from './canDuo';
export { useActionScope, currentActionScope, type ActionScope } from './actionScope';
