import { Fragment, useEffect, useSyncExternalStore, type ReactNode } from 'react';

/** What a dialog or sheet opened by `showModal` is given to drive itself. */
export interface ModalControls<T> {
  /** False once closing has begun: hand it to the dialog's or sheet's `open`. */
  open: boolean;
  /** Closes with a result (nothing when dismissed); the caller's promise completes at once. */
  close: (result?: T) => void;
  /** Hand to the closing transition's end, so the element leaves only after its animation. */
  onExited: () => void;
}

interface Entry {
  id: number;
  open: boolean;
  /** It covers the page under it (not a probe that renders nothing). */
  covers: boolean;
  render: (controls: ModalControls<unknown>) => ReactNode;
  settle: (result: unknown) => void;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Entry[]) {
  entries = next;
  for (const listener of listeners) listener();
}

function settle(id: number, result: unknown) {
  const entry = entries.find((e) => e.id === id);
  if (!entry || !entry.open) return;
  publish(entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
  entry.settle(result);
}

function remove(id: number) {
  publish(entries.filter((e) => e.id !== id));
}

/**
 * Opens a dialog or sheet above the current page and completes with its result when it closes
 * (nothing when it was dismissed). The element is rendered by `ModalHost`, inside the app's
 * theme, language and account scope. `covers: false` is for an element that shows nothing.
 */
export function showModal<T>(render: (controls: ModalControls<T>) => ReactNode, { covers = true } = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const entry: Entry = {
      id: nextId++,
      open: true,
      covers,
      render: render as Entry['render'],
      settle: (result) => resolve(result as T | undefined),
    };
    publish([...entries, entry]);
  });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => entries;
const covering = () => entries.some((entry) => entry.open && entry.covers);

/** Whether a dialog or sheet is open over the page on screen (one that is closing no longer counts). */
export function useModalOpen(): boolean {
  return useSyncExternalStore(subscribe, covering);
}

/** Renders the open modals. When it goes (the account scope is rebuilt) every modal is dismissed. */
export function ModalHost() {
  const shown = useSyncExternalStore(subscribe, snapshot);
  useEffect(
    () => () => {
      for (const entry of entries) settle(entry.id, undefined);
      publish([]);
    },
    [],
  );
  return (
    <>
      {shown.map((entry) => (
        <Fragment key={entry.id}>
          {entry.render({
            open: entry.open,
            close: (result) => settle(entry.id, result),
            onExited: () => remove(entry.id),
          })}
        </Fragment>
      ))}
    </>
  );
}
