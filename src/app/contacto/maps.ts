import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/** What the contact screen needs of the Google Maps map service. */
export interface MapsApi {
  Map: typeof google.maps.Map;
  Marker: typeof google.maps.Marker;
  Animation: typeof google.maps.Animation;
}

export type MapsState = { api: MapsApi } | { failed: string };

/**
 * The map service, loaded once at start-up with the app's key. The contact
 * screen waits for `ready`; a failure (no key, no connection, a refused key)
 * is a state the screen shows, never an error thrown at it.
 */
@Injectable({ providedIn: 'root' })
export class Maps {
  private loading?: Promise<MapsState>;
  private readonly refusedListeners = new Set<() => void>();

  /** Starts loading the service (once); later calls return the same outcome. */
  ready(key = environment.mapsKey): Promise<MapsState> {
    return (this.loading ??= this.load(key));
  }

  /** Runs when Google refuses the key after the service has loaded. */
  onRefused(listener: () => void): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  private async load(key: string): Promise<MapsState> {
    if (!key) return { failed: 'no key' };
    // Google calls this global when it refuses the key.
    (window as { gm_authFailure?: () => void }).gm_authFailure = () => {
      this.loading = Promise.resolve({ failed: 'refused key' });
      this.refusedListeners.forEach((listener) => listener());
    };
    try {
      const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
      setOptions({ key, v: 'weekly', language: 'es', region: 'VE' });
      const [{ Map }, { Marker, Animation }] = await Promise.all([importLibrary('maps'), importLibrary('marker')]);
      return { api: { Map, Marker, Animation } };
    } catch (err) {
      console.warn('the map service could not load', err);
      return { failed: 'could not load' };
    }
  }
}
