import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { esObjetoJson } from '../http/objeto-json';
import { urlOf, type PageName } from './pages';

export type NavParams = Record<string, unknown>;

/**
 * How screens open one another, by page name. Every operation acts on the
 * stack of the tab the page lives in.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /**
   * Puts the page on top of its tab's stack. The parameters travel in the
   * navigation's state, not the address, so an id keeps its type (a number stays a number).
   */
  open(page: PageName, params: NavParams = {}): Promise<boolean> {
    return this.nav.navigateForward(urlOf(page), { state: { params } });
  }

  /** Closes the top page; the one beneath shows again. */
  back(): Promise<boolean> {
    return this.nav.pop();
  }

  /** Where the customer is now; it changes with every move, back included. */
  here(): number | undefined {
    return this.router.lastSuccessfulNavigation()?.id;
  }

  /** Closes the top page only while the customer is still where `here()` was taken. */
  backFrom(here: number | undefined): Promise<boolean> {
    return this.here() === here ? this.back() : Promise.resolve(false);
  }

  /** Replaces the whole stack of the page's tab with this page alone. */
  setRoot(page: PageName): Promise<boolean> {
    return this.nav.navigateRoot(urlOf(page), { animated: true, animationDirection: 'forward' });
  }

  /** The parameters the page being opened was given (read while it is made). */
  params(): NavParams {
    const state = this.router.currentNavigation()?.extras.state ?? history.state;
    const params: unknown = (state as { params?: unknown } | null)?.params;
    return esObjetoJson(params) ? (params as NavParams) : {};
  }
}
