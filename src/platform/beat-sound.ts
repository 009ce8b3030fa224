import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { Vibration } from './vibration';

/** Length of one click, in seconds. */
const CLICK_S = 0.03;
const CLICK_HZ = 1000;

/**
 * Clicks drawn by Web Audio (no sound file, so nothing to download) and a short vibration. Web
 * Audio is the same in a browser and in the device WebViews; vibration is not (iOS has no
 * Vibration API), so it goes through its adapter.
 */
@Injectable({ providedIn: 'root' })
export class BeatSound {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly vibration = inject(Vibration);
  private context?: AudioContext;

  /** Opens the audio clock; called from a tap, since browsers only let a gesture start audio. */
  open(): boolean {
    const Context = this.window?.AudioContext;
    if (!Context) return false;
    try {
      this.context ??= new Context();
      this.context.resume().catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }

  /** The audio clock, in seconds; it runs steadily whatever the page's timers do. */
  now(): number {
    return this.context?.currentTime ?? 0;
  }

  /** Schedules one click at a time of the audio clock. */
  click(at: number): void {
    const context = this.context;
    if (!context) return;
    const tone = context.createOscillator();
    const gain = context.createGain();
    tone.frequency.value = CLICK_HZ;
    gain.gain.setValueAtTime(0.6, at);
    gain.gain.exponentialRampToValueAtTime(0.001, at + CLICK_S);
    tone.connect(gain).connect(context.destination);
    tone.start(at);
    tone.stop(at + CLICK_S);
  }

  /** A short vibration, where the device has one. */
  vibrate(): void {
    this.vibration.beat();
  }

  /** Lets the audio clock sleep. */
  close(): void {
    this.context?.suspend().catch(() => undefined);
  }
}
