import { lightStatusBarIcons } from '../../../core/platform/statusBar';
import { holdBack } from '../../../core/router/backHold';

/** Pauses a media element that is not the overlay's own. */
function pauseUnlessIn(overlay: HTMLElement, media: HTMLMediaElement): void {
  if (!overlay.contains(media) && !media.paused) media.pause();
}

/**
 * While the overlay covers the app: everything else in the page (dialogs, sheets and messages
 * live beside the app's root) is inert, back does nothing, the status bar has light icons, and
 * no other sound or video plays, whichever player started it. Gives the function that undoes it.
 */
export function coverDocument(overlay: HTMLElement): () => void {
  const madeInert = new Set<HTMLElement>();
  const makeInert = (element: Element) => {
    if (!(element instanceof HTMLElement) || element === overlay || element.contains(overlay) || element.inert) return;
    element.inert = true;
    // Under an opaque cover nothing needs drawing: the overlay's animation then costs its own frames only.
    element.style.setProperty('content-visibility', 'hidden');
    madeInert.add(element);
  };
  for (const child of [...document.body.children]) makeInert(child);
  const arrivals = new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach((node) => node instanceof Element && makeInert(node));
  });
  arrivals.observe(document.body, { childList: true });

  for (const media of document.querySelectorAll<HTMLMediaElement>('video, audio')) pauseUnlessIn(overlay, media);
  // Media events do not bubble, but a capturing listener of the document hears every one.
  const onPlay = (event: Event) => event.target instanceof HTMLMediaElement && pauseUnlessIn(overlay, event.target);
  document.addEventListener('play', onPlay, true);

  const releaseBack = holdBack();
  const releaseStatusBar = lightStatusBarIcons();
  return () => {
    arrivals.disconnect();
    for (const element of madeInert) {
      element.inert = false;
      element.style.removeProperty('content-visibility');
    }
    document.removeEventListener('play', onPlay, true);
    releaseBack();
    releaseStatusBar();
  };
}
