/*
 * Covers its container with the prayer gate: a painted sky, and over it the content for the
 * current step. The model owns the step; this code turns a snapshot into one step component and
 * passes the user's choices back as calls on the model, whose next snapshot brings the new step. A
 * switcher between the two keeps the outgoing step alive just long enough to animate it away.
 */
import '@fontsource/amiri/400.css';
import '@fontsource/amiri/700.css';
import '@fontsource/playfair-display/700.css';
import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { audioProvider } from '../../../core/audio/audioProvider';
import type { GateSnapshot, GateStep, PrayerGateModel } from '../../../core/prayer/prayerGateModel';
import { hhmm } from '../prayerFormat';
import { CallStep } from './CallStep';
import { paintSky } from './painters';
import { GATE_BACKGROUND, OVERLAY_FONTS } from './palette';
import { BlessingStep, ExcusedStep, ReasonsStep, TravelStep } from './ReasonSteps';

/**
 * Sets both the length of the CSS animations and the timer that removes the old step, so neither
 * outlasts the other.
 */
const SWITCH_MS = 350;


/** The night sky, painted once for each size of the overlay. */
function Sky() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const paint = () => {
      const { width, height } = element.getBoundingClientRect();
      const context = element.getContext('2d');
      // An element without a size has nothing to paint; the observer calls again once it gets one.
      if (!context || width === 0 || height === 0) return;
      const ratio = window.devicePixelRatio || 1;
      // Bitmap size in device pixels, for sharp drawing: 390 × 800 at a ratio of 3 gives 1170 ×
      // 2400. Setting it clears the canvas and resets its transform, so the scale has to be set
      // afterwards.
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      // Lets paintSky work in CSS pixels whatever the ratio.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintSky(context, width, height);
    };
    // Painted directly as well, because without ResizeObserver nothing else would start it.
    paint();
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(paint);
    resized?.observe(element);
    return () => resized?.disconnect();
  }, []);
  // The CSS size is fixed at 100 %, so changing the bitmap's size doesn't change the layout.
  return <canvas ref={canvas} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />;
}

/**
 * The step on screen inside a 350 ms switcher: the new step fades in rising from 4 % below,
 * the old one leaves the same way (the same instance, keyed as it was). Each showing of a step
 * is a fresh component.
 */
function StepSwitcher({ step, children }: { step: GateStep; children: ReactNode }) {
  // The serial becomes the React key. From 'call' (0) to 'reasons' (1) and back, 'call' gets 2 and
  // so starts with new state.
  const [shown, setShown] = useState({ step, serial: 0 });
  const [leaving, setLeaving] = useState<{ node: ReactNode; step: GateStep; serial: number } | null>(null);
  // The children of the last render. When the step changes, `children` is already the new step's
  // content, so the old one can only come from here.
  const previous = useRef<ReactNode>(children);
  // State set during render: React renders again at once, and the test is then false. The old node
  // must be read before the ref is overwritten below.
  if (shown.step !== step) {
    setLeaving({ node: previous.current, step: shown.step, serial: shown.serial });
    setShown({ step, serial: shown.serial + 1 });
  }
  previous.current = children;
  // A second change within 350 ms replaces the leaving step; cleanup cancels the old timer and the
  // new step to leave gets its full time.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  // Both frames share one grid cell, so they overlap instead of stacking. The outgoing one is
  // inert, so its buttons can't be pressed while it fades.
  const frame = (key: number, name: GateStep, node: ReactNode, out: boolean) => (
    <Box
      key={key}
      data-step={name}
      data-leaving={out || undefined}
      inert={out}
      aria-hidden={out || undefined}
      sx={{
        gridArea: '1 / 1',
        animation: `${out ? 'gate-step-out' : 'gate-step-in'} ${SWITCH_MS}ms linear both`,
        '@keyframes gate-step-in': { from: { opacity: 0, transform: 'translateY(4%)' }, to: { opacity: 1, transform: 'none' } },
        '@keyframes gate-step-out': { from: { opacity: 1, transform: 'none' }, to: { opacity: 0, transform: 'translateY(4%)' } },
      }}
    >
      {node}
    </Box>
  );
  // React matches the frames by serial, so the old step keeps its instance and state when it moves
  // from shown to leaving.
  return (
    <Box sx={{ display: 'grid' }}>
      {[leaving && frame(leaving.serial, leaving.step, leaving.node, true), frame(shown.serial, step, children, false)]}
    </Box>
  );
}

/** The overlay of the prayer gate: its night sky and the step the gate shows. */
export function GateOverlay({ model, snapshot }: { model: PrayerGateModel; snapshot: GateSnapshot }) {
  const audio = useAtomValue(audioProvider);
  // Relies on the caller to show the overlay only while the snapshot has an active prayer.
  const active = snapshot.active!;
  const step = snapshot.step;
  let content: ReactNode;
  switch (step) {
    // Skipping the call doesn't close the gate: it leads to the reasons.
    case 'call':
      content = (
        <CallStep
          prayer={active.prayer}
          startText={hhmm(active.start)}
          audio={audio}
          audioLoading={snapshot.audioLoading}
          audioFailed={snapshot.audioFailed}
          onGoPray={() => model.goPray()}
          onSkip={() => model.changeStep('reasons')}
          onListen={() => model.listen()}
        />
      );
      break;
    case 'reasons':
      content = <ReasonsStep onStep={(next) => model.changeStep(next)} onLater={() => model.later()} onDone={() => model.done()} />;
      break;
    case 'excused':
      content = <ExcusedStep onDone={() => model.done()} />;
      break;
    case 'travel':
      content = <TravelStep onDone={() => model.done()} onGoPray={() => model.goPray()} />;
      break;
    // Takes no callbacks, so the user can't leave it from here; the model has to move on.
    case 'blessing':
      content = <BlessingStep />;
      break;
  }

  // The sky lies outside the scrolling box, so it stays still while a long step scrolls.
  return (
    <Box sx={{ position: 'absolute', inset: 0, background: GATE_BACKGROUND, color: '#fff', overflow: 'hidden', fontFamily: OVERLAY_FONTS }}>
      <Sky />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          px: 2.5,
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Box sx={{ maxWidth: 520, mx: 'auto' }}>
          <StepSwitcher step={step}>{content}</StepSwitcher>
        </Box>
      </Box>
    </Box>
  );
}
