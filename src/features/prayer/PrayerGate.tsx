import { useAtomValue, useStore } from 'jotai';
import { lazy, Suspense, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { assetUrl } from '../../core/audio/assetUrl';
import { audioProvider } from '../../core/audio/audioProvider';
import { settings as appSettings } from '../../core/config/settings';
import { haptics } from '../../core/platform/haptics';
import { PrayerGateModel, type GateEnv, type GateSnapshot } from '../../core/prayer/prayerGateModel';
import { prayerClockProvider, prayerHandledProvider, prayerHoldProvider, usePrayerSettings } from '../../core/prayer/prayerProviders';
import { assetIsAudio } from '../../core/prayer/verse';
import { prayerGateHandledPref } from '../../core/prefs/prefKeys';
import { sharedPrefsProvider } from '../../core/prefs/sharedPrefsProvider';
import { splashZIndex } from '../../core/splash/SplashOverlay';
import type { JotaiStore } from '../../core/prefs/notifier';
import { coverDocument } from './gate/coverDocument';
import { GATE_BACKGROUND } from './gate/palette';

// The overlay, its fonts and painters load when a prayer first opens it, not at start-up.
const GateOverlay = lazy(() => import('./gate/GateOverlay').then((module) => ({ default: module.GateOverlay })));

function gateEnv(store: JotaiStore): GateEnv {
  const prefs = () => store.get(sharedPrefsProvider);
  return {
    now: () => new Date(),
    readHandled: async () => prefs().read(prayerGateHandledPref),
    storeHandled: (key) => prefs().write(prayerGateHandledPref, key),
    setHold: (hold) => store.set(prayerHoldProvider, hold),
    setHandled: (key) => store.set(prayerHandledProvider, key),
    audio: () => store.get(audioProvider),
    mediumHaptic: () => void haptics.mediumImpact(),
    assetAvailable: (path) => assetIsAudio(assetUrl(path)),
    verseUrls: [appSettings.recitationUrl, appSettings.recitationFallbackUrl],
    reciter: appSettings.reciterName,
  };
}

/**
 * Covers the whole app, above every page, dialog, sheet, message and the splash, when one of
 * the five prayers has begun and the user has not handled it; feeds and stories hold still
 * meanwhile, and the verse An-Nisâ' 4:103 is recited.
 */
export function PrayerGate({ children }: { children: ReactNode }) {
  const store = useStore();
  const settings = usePrayerSettings();
  const tick = useAtomValue(prayerClockProvider);
  const [model] = useState(() => new PrayerGateModel(gateEnv(store)));
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // Every change of the settings, each tick of the clock and each change of the gate looks again.
  useEffect(() => {
    model.evaluate(settings);
  }, [model, settings, tick, snapshot]);

  return (
    <>
      {children}
      {snapshot.active && <GateCover model={model} snapshot={snapshot} />}
    </>
  );
}

function GateCover({ model, snapshot }: { model: PrayerGateModel; snapshot: GateSnapshot }) {
  const [root] = useState(() => {
    const element = document.createElement('div');
    element.dataset.testid = 'prayer-gate';
    element.setAttribute('role', 'dialog');
    element.setAttribute('aria-modal', 'true');
    element.tabIndex = -1;
    // Above the splash, and so above every dialog, sheet and message of the toolkit.
    Object.assign(element.style, { position: 'fixed', inset: '0', zIndex: String(splashZIndex + 1), outline: 'none' });
    return element;
  });

  useLayoutEffect(() => {
    document.body.appendChild(root);
    const uncover = coverDocument(root);
    root.focus();
    return () => {
      uncover();
      root.remove();
    };
  }, [root]);

  return createPortal(
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: GATE_BACKGROUND }} />}>
      <GateOverlay model={model} snapshot={snapshot} />
    </Suspense>,
    root,
  );
}
