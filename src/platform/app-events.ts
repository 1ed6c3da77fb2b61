/*
 * Listeners register under an event name, and a publish calls that name's listeners synchronously
 * in subscription order. Nothing is stored, so a later subscriber misses earlier values.
 */
import { Injectable } from '@angular/core';

type Listener = (value: string) => void;

/** Named app-wide events carrying one text value. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private listeners = new Map<string, Set<Listener>>();

  publish(name: string, value: string): void {
    this.listeners.get(name)?.forEach((listener) => listener(value));
  }

  subscribe(name: string, listener: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    // Unsubscribing needs this returned function.
    return () => set.delete(listener);
  }
}
