import { Injectable, signal } from '@angular/core';

const STORED = 'office-sound';
const REPEAT_MS = 2500;

/**
 * The call for new orders: a short two-tone chime through Web Audio, repeated while `call(true)`.
 * Browsers play sound only after the user allowed it with a gesture, so the board asks once
 * (`enable`, from a button) and remembers; on later visits the first tap anywhere resumes it.
 * `document.body.dataset.orderSound` says what it does: "playing", "waiting" (calling, but sound
 * not yet allowed) or "idle".
 */
@Injectable({ providedIn: 'root' })
export class OrderSound {
  readonly enabled = signal(localStorage.getItem(STORED) === 'on');
  readonly calling = signal(false);
  private context: AudioContext | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    if (this.enabled()) {
      document.addEventListener('pointerdown', () => void this.context?.resume(), { once: true });
    }
    this.show();
  }

  /** From a click: allows sound from now on. */
  async enable(): Promise<void> {
    localStorage.setItem(STORED, 'on');
    this.enabled.set(true);
    await this.audio().resume();
    this.show();
    if (this.calling()) this.chime();
  }

  call(on: boolean): void {
    if (on === this.calling()) return;
    this.calling.set(on);
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (on) {
      this.chime();
      this.timer = setInterval(() => this.chime(), REPEAT_MS);
    }
    this.show();
  }

  private audio(): AudioContext {
    this.context ??= new AudioContext();
    return this.context;
  }

  private chime(): void {
    if (!this.enabled()) return;
    const ctx = this.audio();
    if (ctx.state === 'suspended') void ctx.resume();
    const start = ctx.currentTime;
    for (const [i, freq] of [880, 660].entries()) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = freq;
      gain.gain.setValueAtTime(0.0001, start + i * 0.25);
      gain.gain.exponentialRampToValueAtTime(0.4, start + i * 0.25 + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + i * 0.25 + 0.22);
      osc.connect(gain).connect(ctx.destination);
      osc.start(start + i * 0.25);
      osc.stop(start + i * 0.25 + 0.25);
    }
  }

  private show(): void {
    document.body.dataset['orderSound'] = !this.calling() ? 'idle' : this.enabled() ? 'playing' : 'waiting';
  }
}
