import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** A fresh, precise fix: no cached position is taken, and the device gets 30 s to find one. */
export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 } as const;

export interface LocationSource {
  currentPosition(): Promise<DevicePosition>;
}

/** On phones: the Capacitor Geolocation plugin, loaded when first asked. */
class NativeLocation implements LocationSource {
  async currentPosition(): Promise<DevicePosition> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition({ ...POSITION_OPTIONS });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

/** In the browser: the page's own geolocation, which asks the customer's permission. */
export class WebLocation implements LocationSource {
  currentPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('geolocation is not available in this browser'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject({ code: error.code, message: error.message }),
        { ...POSITION_OPTIONS },
      );
    });
  }
}

/** The device's current position. */
@Injectable({ providedIn: 'root' })
export class DeviceLocation implements LocationSource {
  private impl: LocationSource = isNativePlatform() ? new NativeLocation() : new WebLocation();

  currentPosition(): Promise<DevicePosition> {
    return this.impl.currentPosition();
  }
}
