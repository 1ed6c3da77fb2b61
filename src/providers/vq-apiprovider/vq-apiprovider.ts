import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import type { AnswerOf, OperationName, RequestOf } from './operations';

/** The shop server's base address: the deployment setting, or the origin the app is served from. */
function serverUrl(): string {
  const configured = environment.serverUrl.replace(/\/+$/, '');
  if (configured) return configured;
  return typeof location !== 'undefined' ? location.origin : '';
}

/**
 * The language the server answers in: Turkish when Turkish is in force, else English, the one
 * other language it speaks. The page's language is the one in force (set with each change).
 */
function serverLanguage(): 'tr' | 'en' {
  const lang = typeof document !== 'undefined' ? document.documentElement.lang : 'tr';
  return lang === 'tr' || lang === '' ? 'tr' : 'en';
}

/** The app's one way to the shop server. */
@Injectable({ providedIn: 'root' })
export class VqApiproviderProvider {
  private static readonly appToken = environment.appToken;

  private refusedListeners: ((token: string) => void)[] = [];

  readonly url = serverUrl();
  readonly baseUrl = this.url + '/app/';
  readonly imagebaseurl = this.url + '/admin/itemimg/';
  readonly bannerbaseurl = this.url + '/admin/banner/';

  static get token(): string {
    return VqApiproviderProvider.appToken;
  }

  static gettoken(): string {
    return VqApiproviderProvider.appToken;
  }

  getimage(): string {
    return this.imagebaseurl;
  }

  getbanner(): string {
    return this.bannerbaseurl;
  }

  /** Called with the token of each request the server refused as not valid (401). */
  onTokenRefused(listener: (token: string) => void): void {
    this.refusedListeners.push(listener);
  }

  /**
   * Posts the record as JSON text with no content type of our own: the browser then sends
   * text/plain, a simple request that needs no CORS preflight. Accept-Language (a header that
   * keeps the request simple) asks for the server's refusals in the language in force. An HTTP
   * error status or an answer that is not a JSON object fails the call like a lost connection.
   * Nothing is logged: requests carry passwords and answers carry tokens.
   */
  async postData<K extends OperationName>(credentials: RequestOf<K>, type: K): Promise<AnswerOf<K>> {
    const response = await fetch(this.baseUrl + type, {
      method: 'POST',
      headers: { 'accept-language': serverLanguage() },
      body: JSON.stringify(credentials),
    });
    if (response.status === 401) {
      const token: unknown = (credentials as { token?: unknown }).token;
      if (typeof token === 'string') for (const listener of this.refusedListeners) listener(token);
    }
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const answer: unknown = JSON.parse(await response.text());
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new Error('answer is not a JSON object');
    }
    return answer as AnswerOf<K>;
  }
}
