// Dialogs opened as promises of their answer. <DialogHost/> is mounted once at the root and
// renders whatever showDialog has opened; a dialog resolves its promise by calling close().
// Each open dialog stands on the navigator's back stack: Back, or its page closing, answers it
// as dismissed.
import { Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { enterBackStack } from '../navigation/navigator.tsx';

export interface DialogSlot<T> {
  /** False once the dialog has answered; keep rendering it closed so it can animate out. */
  open: boolean;
  /** Answers the dialog. Only the first answer counts. */
  close: (answer: T) => void;
  /** Answers it as dismissed (for a tap outside or Escape), unless it is held open. */
  dismiss: () => void;
  /** While held, neither Back nor dismiss() closes it; its page closing still does. */
  hold: (held: boolean) => void;
  /** Call when the closing animation has ended, so the host can drop the dialog. */
  onExited: () => void;
}

export interface DialogOptions<T> {
  /** The answer of a dismissal: Back, a tap outside, Escape, or the page under it closing. */
  dismissed: T;
  /** False: Back leaves it open (only its own buttons, or its page closing, close it). */
  closesOnBack?: boolean;
}

interface Entry {
  id: number;
  open: boolean;
  render: (slot: DialogSlot<never>) => ReactNode;
  close: (answer: never) => void;
  dismiss: () => void;
  hold: (held: boolean) => void;
  onExited: () => void;
  abandon: (error: Error) => void;
}

let nextId = 1;
let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();
const hosts: number[] = [];

function publish(next: readonly Entry[]): void {
  // Always a new array, so hosts re-render also when only the host list changed.
  entries = [...next];
  for (const listener of listeners) listener();
}

function update(id: number, change: Partial<Entry>): void {
  publish(entries.map((e) => (e.id === id ? { ...e, ...change } : e)));
}

function remove(id: number): void {
  publish(entries.filter((e) => e.id !== id));
}

/** Opens a dialog and waits for its answer. Fails at once when no DialogHost is mounted. */
export function showDialog<T>(render: (slot: DialogSlot<T>) => ReactNode, options: DialogOptions<T>): Promise<T> {
  if (hosts.length === 0) return Promise.reject(new Error('showDialog: no <DialogHost/> is mounted'));
  return new Promise<T>((resolve, reject) => {
    const id = nextId++;
    let settled = false;
    let held = false;
    let leaveBackStack = () => {};
    const close = (answer: T) => {
      if (settled) return;
      settled = true;
      leaveBackStack();
      update(id, { open: false });
      resolve(answer);
    };
    leaveBackStack = enterBackStack({
      dismiss: () => close(options.dismissed),
      closesOnBack: () => options.closesOnBack !== false && !held,
    });
    const abandon = (error: Error) => {
      if (settled) return;
      settled = true;
      leaveBackStack();
      reject(error);
    };
    const entry: Entry = {
      id,
      open: true,
      render: render as Entry['render'],
      close: close as Entry['close'],
      dismiss: () => {
        if (!held) close(options.dismissed);
      },
      hold: (h) => {
        held = h;
      },
      onExited: () => remove(id),
      abandon,
    };
    publish([...entries, entry]);
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let nextHostId = 1;

export function DialogHost() {
  const [hostId] = useState(() => nextHostId++);
  const current = useSyncExternalStore(subscribe, () => entries, () => entries);
  useEffect(() => {
    hosts.push(hostId);
    publish(entries);
    return () => {
      hosts.splice(hosts.indexOf(hostId), 1);
      if (hosts.length === 0) {
        // Nothing can answer these any more: fail them rather than leave their callers waiting.
        const orphans = entries;
        publish([]);
        for (const e of orphans) e.abandon(new Error('dialog host was unmounted'));
      } else {
        publish(entries);
      }
    };
  }, [hostId]);
  // Only the first mounted host renders, so a second one cannot double every dialog.
  if (hosts[0] !== hostId) return null;
  return (
    <>
      {current.map((e) => (
        <Suspense key={e.id} fallback={null}>
          {e.render({ open: e.open, close: e.close, dismiss: e.dismiss, hold: e.hold, onExited: e.onExited })}
        </Suspense>
      ))}
    </>
  );
}
