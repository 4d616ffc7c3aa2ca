/*
 * Draws a single frame of the splash from the clock value it is given: splashFrame turns v into
 * progress values, and the component maps them onto CSS. It schedules nothing itself, so the owner
 * of the clock animates it by rendering again with a new v. Background, stroke and wordmark read
 * the same frame object, which keeps them in step.
 */
import { KorviaWordmark } from '../widgets/KorviaWordmark';
import { BareStroke } from './BareStroke';
import { useFrameSize } from './ResponsiveFrame';
import { fromBlack, splashFrame, wordmarkMaskStops } from './timeline';

/** Above every page, sheet and message of the app. */
export const splashZIndex = 2000;

/** One frame of the splash at clock value v. */
export function SplashOverlay({ v }: { v: number }) {
  const f = splashFrame(v);
  const { width, height } = useFrameSize();
  // The smaller side sets the size of the gradient: a 400 by 800 frame gives a 380 px radius, and
  // the last colour fills whatever lies beyond it.
  const radius = 0.95 * Math.min(width, height);
  const [from, to] = wordmarkMaskStops(f.wordmarkProgress);
  // White keeps the wordmark and transparent hides it. At progress 0.5 the stops are 35% and 65%:
  // the box shows up to 35% of its width, fades until 65% and is hidden after that.
  const mask = `linear-gradient(to right, #FFFFFF ${from * 100}%, rgba(255, 255, 255, 0) ${to * 100}%)`;
  const background =
    `radial-gradient(circle ${radius}px at 50% 42%, ` +
    `${fromBlack('#178060', f.backgroundFadeIn)} 0%, ` +
    `${fromBlack('#0F5A44', f.backgroundFadeIn)} 58%, ` +
    `${fromBlack('#0A3F30', f.backgroundFadeIn)} 100%)`;

  // At v = 1 the opacity is 0 but the element is still returned, so removing it is up to the
  // parent.
  return (
    <div
      data-testid="splash"
      aria-hidden="true"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: splashZIndex,
        pointerEvents: f.passesTouches ? 'none' : 'auto',
        opacity: 1 - f.exit,
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          transform: `scale(${1 + 0.06 * f.exit})`,
        }}
      >
        <div style={{ width: 104, height: 104, transform: `translateY(${(1 - f.wordmarkProgress) * 14}px)` }}>
          <BareStroke
            size={104}
            strokeProgress={f.strokeProgress}
            popScale={f.popScale}
            popProgress={f.popProgress}
            glow={f.glow}
          />
        </div>
        <div
          style={{
            padding: '0 4px',
            transform: `translateY(${(1 - f.wordmarkProgress) * 12}px)`,
            opacity: f.wordmarkRaw > 0 ? 1 : 0,
            maskImage: mask,
            WebkitMaskImage: mask,
          }}
        >
          <KorviaWordmark size={40} color="#FFFFFF" accent="#C9A24D" />
        </div>
      </div>
    </div>
  );
}
