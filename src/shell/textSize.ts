/**
 * The reader's text size: five steps around the default, remembered on the device, applied on top of the
 * system's own text scale to the reading view and to the site's page.
 */
import { useCallback, useEffect, useState } from 'react';

import { systemFontScale } from '@/platform/fontScale';
import { secureStore } from '@/platform/store';

/** Storage key of the chosen step, "0" (smallest) to "4" (largest). */
export const TEXT_SIZE_STORAGE_KEY = 'velmorin.text-size';
/** Each step's factor over the system's text scale. */
export const TEXT_SIZE_STEPS = [0.85, 0.925, 1, 1.15, 1.3] as const;
export const DEFAULT_TEXT_SIZE_STEP = 2;

/** A stored value as a step; anything else is the default step. */
export function parseTextSizeStep(value: unknown): number {
  if (typeof value !== 'string' || !/^\d$/.test(value)) return DEFAULT_TEXT_SIZE_STEP;
  const step = Number(value);
  return step < TEXT_SIZE_STEPS.length ? step : DEFAULT_TEXT_SIZE_STEP;
}

/** The step's size in percent of the reader's default text size, the system's scale included. */
export function textSizePercent(step: number, systemScale: number): number {
  const factor = TEXT_SIZE_STEPS[step] ?? TEXT_SIZE_STEPS[DEFAULT_TEXT_SIZE_STEP];
  return Math.round(100 * factor * systemScale);
}

// The last step known in this run, so that every reader opened after the first starts at the right size.
let knownStep: number | null = null;
const listeners = new Set<(step: number) => void>();

function setKnownStep(step: number) {
  knownStep = step;
  for (const listener of listeners) listener(step);
}

export interface TextSize {
  step: number;
  /** The size in percent, the system's scale included: for documents the app typesets itself. */
  percent: number;
  /** The step alone in percent: for the site's page, which the web view already sizes by the system's scale. */
  pagePercent: number;
  canShrink: boolean;
  canGrow: boolean;
  shrink: () => void;
  grow: () => void;
}

/** The text size of the reader, read from the device once per run and written on every change. */
export function useTextSize(): TextSize {
  const [step, setStep] = useState(knownStep ?? DEFAULT_TEXT_SIZE_STEP);

  useEffect(() => {
    listeners.add(setStep);
    if (knownStep === null) {
      secureStore.get(TEXT_SIZE_STORAGE_KEY).then(
        (stored) => {
          if (knownStep === null) setKnownStep(parseTextSizeStep(stored));
        },
        () => undefined,
      );
    }
    return () => {
      listeners.delete(setStep);
    };
  }, []);

  const change = useCallback((delta: number) => {
    const from = knownStep ?? DEFAULT_TEXT_SIZE_STEP;
    const next = Math.min(TEXT_SIZE_STEPS.length - 1, Math.max(0, from + delta));
    if (next === from && knownStep !== null) return;
    setKnownStep(next);
    secureStore.set(TEXT_SIZE_STORAGE_KEY, String(next)).catch(() => undefined);
  }, []);
  const shrink = useCallback(() => change(-1), [change]);
  const grow = useCallback(() => change(1), [change]);

  return {
    step,
    percent: textSizePercent(step, systemFontScale()),
    pagePercent: textSizePercent(step, 1),
    canShrink: step > 0,
    canGrow: step < TEXT_SIZE_STEPS.length - 1,
    shrink,
    grow,
  };
}

/** Forgets the step known in this run (tests start each case from the store). */
export function resetTextSizeForTests(): void {
  knownStep = null;
}
