/**
 * The reader's text size: seven steps around the default (the middle one), remembered on the device, applied on
 * top of the system's own text scale to the reading view and to the site's page.
 */
import { useCallback } from 'react';

import { systemFontScale } from '@/platform/fontScale';

import { rememberedChoice } from './rememberedChoice';

/** Storage key of the chosen step, written "{step}/7" ("0/7", smallest, to "6/7", largest). */
export const TEXT_SIZE_STORAGE_KEY = 'velmorin.text-size';
/** Each step's factor over the system's text scale; the largest sets the body's 17 px at 30.6 px. */
export const TEXT_SIZE_STEPS = [0.775, 0.85, 0.925, 1, 1.2, 1.45, 1.8] as const;
export const DEFAULT_TEXT_SIZE_STEP = 3;
/**
 * Where each step of the earlier five-step scale (0.85, 0.925, 1, 1.15, 1.3, stored as a bare digit) lands:
 * the same size or the next one up.
 */
const FIVE_STEP_VALUES = [1, 2, 3, 4, 5] as const;

/** The stored form of a step. */
export function storedTextSizeStep(step: number): string {
  return `${step}/${TEXT_SIZE_STEPS.length}`;
}

/** A stored value as a step (a value of the five-step scale moved onto this one); anything else is the default step. */
export function parseTextSizeStep(value: unknown): number {
  if (typeof value !== 'string') return DEFAULT_TEXT_SIZE_STEP;
  const current = /^(\d)\/(\d)$/.exec(value);
  if (current) {
    const step = Number(current[1]);
    return Number(current[2]) === TEXT_SIZE_STEPS.length && step < TEXT_SIZE_STEPS.length ? step : DEFAULT_TEXT_SIZE_STEP;
  }
  if (/^\d$/.test(value)) return FIVE_STEP_VALUES[Number(value)] ?? DEFAULT_TEXT_SIZE_STEP;
  return DEFAULT_TEXT_SIZE_STEP;
}

/** The step's size in percent of the reader's default text size, the system's scale included. */
export function textSizePercent(step: number, systemScale: number): number {
  const factor = TEXT_SIZE_STEPS[step] ?? TEXT_SIZE_STEPS[DEFAULT_TEXT_SIZE_STEP];
  return Math.round(100 * factor * systemScale);
}

const storedStep = rememberedChoice<number>({
  key: TEXT_SIZE_STORAGE_KEY,
  fallback: DEFAULT_TEXT_SIZE_STEP,
  parse: parseTextSizeStep,
  stored: storedTextSizeStep,
});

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
  const { value: step, choose } = storedStep.useChoice();
  const last = TEXT_SIZE_STEPS.length - 1;
  const shrink = useCallback(() => choose((now) => Math.max(0, now - 1)), [choose]);
  const grow = useCallback(() => choose((now) => Math.min(last, now + 1)), [choose, last]);

  return {
    step,
    percent: textSizePercent(step, systemFontScale()),
    pagePercent: textSizePercent(step, 1),
    canShrink: step > 0,
    canGrow: step < last,
    shrink,
    grow,
  };
}

/** Forgets the step known in this run (tests start each case from the store). */
export const resetTextSizeForTests = storedStep.resetForTests;
