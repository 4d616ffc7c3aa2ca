import DefaultPropsProvider from '@mui/material/DefaultPropsProvider';
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';

/** Screens wider than this show the app as a phone-width column. */
export const phoneMaxWidth = 720;
export const columnWidth = 560;
export const frameBackground = '#06231B';

/** The text scaling the app accepts from the system: large enough to help, never enough to break layouts. */
export const minTextScale = 0.85;
export const maxTextScale = 1.2;

export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(maxTextScale, Math.max(minTextScale, scale));
}

/** The size of the screen the framed app sees. */
export interface FrameSize {
  width: number;
  height: number;
}

const FrameSizeContext = createContext<FrameSize | null>(null);

// The window's size as of its last "resize" event. Reading the window's size lays the page
// out first, and React reads it again after every commit of every component that uses it:
// the first screen's commits would each lay out the whole page for a size that has not changed.
let lastSize: FrameSize | null = null;

function windowSize(): FrameSize {
  if (lastSize === null) {
    lastSize = { width: window.innerWidth, height: window.innerHeight };
    // Added before any subscriber's listener, so it has run by the time they read.
    window.addEventListener('resize', () => {
      lastSize = { width: window.innerWidth, height: window.innerHeight };
    });
  }
  return lastSize;
}

function subscribeResize(onChange: () => void) {
  windowSize();
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}
const readWidth = () => windowSize().width;
const readHeight = () => windowSize().height;

export function useWindowSize(): FrameSize {
  const width = useSyncExternalStore(subscribeResize, readWidth);
  const height = useSyncExternalStore(subscribeResize, readHeight);
  return useMemo(() => ({ width, height }), [width, height]);
}

/** The screen size below the frame: 560 wide on a tablet, the window elsewhere. */
export function useFrameSize(): FrameSize {
  const framed = useContext(FrameSizeContext);
  const screen = useWindowSize();
  return framed ?? screen;
}

/** The browser's own default font size (the user's text-size setting), in pixels. */
function browserDefaultFontPx(): number {
  const probe = document.createElement('span');
  probe.style.fontSize = 'medium';
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px : 16;
}

/** Keeps the root font size within the accepted text scaling of the user's setting. */
function useClampedTextScale() {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const before = root.style.fontSize;
    const scale = clampTextScale(browserDefaultFontPx() / 16);
    root.style.fontSize = `${16 * scale}px`;
    return () => {
      root.style.fontSize = before;
    };
  }, []);
}

/**
 * Limits the system's text scaling and, on screens wider than a phone, shows the app as a
 * centred phone-width column on dark green. The element tree is the same in both layouts, so
 * turning a tablet never rebuilds the app beneath.
 */
export function ResponsiveFrame({ children }: { children: ReactNode }) {
  useClampedTextScale();
  const screen = useWindowSize();
  const wide = screen.width > phoneMaxWidth;
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  const size = useMemo(
    () => (wide ? { width: columnWidth, height: screen.height } : screen),
    [wide, screen],
  );
  const components = usePortalsInside(wide ? column : null);

  return (
    <div data-testid="responsive-frame" style={wide ? wideOuter : undefined}>
      <div ref={setColumn} data-testid="frame-column" style={wide ? wideColumn : undefined}>
        <div style={wide ? wideScroller : undefined}>
          <FrameSizeContext.Provider value={size}>
            <DefaultPropsProvider value={components}>{children}</DefaultPropsProvider>
          </FrameSizeContext.Provider>
        </div>
      </div>
    </div>
  );
}

/** Dialogs, sheets and popups open inside the column on a tablet, like everything else. */
// The theme's component settings ({ defaultProps, styleOverrides } per component) are the
// form this provider reads; its type only names the shorter form.
type DefaultProps = ComponentProps<typeof DefaultPropsProvider>['value'];

function usePortalsInside(container: HTMLElement | null): DefaultProps {
  const components = useTheme().components;
  return useMemo(() => {
    if (!container) return components as DefaultProps;
    const into = { container };
    return {
      ...components,
      MuiModal: { ...components?.MuiModal, defaultProps: { ...components?.MuiModal?.defaultProps, ...into } },
      MuiPopper: { ...components?.MuiPopper, defaultProps: { ...components?.MuiPopper?.defaultProps, ...into } },
    } as DefaultProps;
  }, [components, container]);
}

const wideOuter = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  justifyContent: 'center',
  backgroundColor: frameBackground,
} as const;

// The transform makes the column the frame of every fixed-position element inside it.
const wideColumn = {
  position: 'relative',
  width: columnWidth,
  height: '100%',
  overflow: 'hidden',
  transform: 'translateZ(0)',
} as const;

const wideScroller = { height: '100%', overflowY: 'auto' } as const;
