/*
 * Turns a video element's clock into strips scaled from the left, and pointer positions back into
 * times. The element holds the only copy of the position: draw reads it and writes transforms
 * through refs, while seek writes currentTime and leaves the drawing to the next frame. When the
 * page isn't current, the effect draws once and starts no loop.
 */
import { useEffect, useRef } from 'react';

/**
 * The 3-pixel bar along the bottom: played part white, buffered part faint. It is drawn
 * straight on the elements every frame while the page is current, without re-rendering;
 * a drag on it seeks.
 */
export function ProgressBar({ element, current }: { element: HTMLVideoElement; current: boolean }) {
  const played = useRef<HTMLDivElement>(null);
  const buffered = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let frame = 0;
    const draw = () => {
      const duration = element.duration;
      // Duration is NaN before the metadata arrives and can be Infinity for a stream; both give 0.
      // At 15 s of 60 s the ratio is 0.25.
      const ratio = duration > 0 && Number.isFinite(duration) ? element.currentTime / duration : 0;
      let loaded = 0;
      // Seeking can leave several buffered ranges; the furthest end counts and gaps aren't shown.
      for (let i = 0; i < element.buffered.length; i++) loaded = Math.max(loaded, element.buffered.end(i));
      if (played.current) played.current.style.transform = `scaleX(${ratio})`;
      if (buffered.current) buffered.current.style.transform = `scaleX(${duration > 0 ? Math.min(1, loaded / duration) : 0})`;
      if (current) frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, [element, current]);

  const seek = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    const duration = element.duration;
    if (!box || !(duration > 0) || !Number.isFinite(duration)) return;
    // Clamped because a captured pointer can leave the bar. With left 20 and width 400, x = 120
    // gives 0.25.
    const ratio = Math.min(1, Math.max(0, (clientX - box.left) / box.width));
    element.currentTime = ratio * duration;
  };

  const bar = { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, transformOrigin: 'left' } as const;
  return (
    <div
      ref={track}
      data-testid="feed-progress"
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seek(e.clientX);
      }}
      onPointerMove={(e) => e.buttons > 0 && seek(e.clientX)}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 16, touchAction: 'none', direction: 'ltr' }}
    >
      <div style={{ ...bar, background: 'rgba(255,255,255,0.15)' }} />
      <div ref={buffered} style={{ ...bar, background: 'rgba(255,255,255,0.3)', transform: 'scaleX(0)' }} />
      <div ref={played} style={{ ...bar, background: '#fff', transform: 'scaleX(0)' }} />
    </div>
  );
}
