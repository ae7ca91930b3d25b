// The cookie store: the browser profile's cookies in the platform's cookie records.
import type { BrowserContext } from 'playwright-core';
import type { Cookie, CookieStore } from '../types';

export class ChromiumCookies implements CookieStore {
  /**
   * The context is fetched anew at each call, so the store can be built before the browser context
   * exists.
   */
  constructor(private readonly context: () => BrowserContext) {}
  async get(filter: { url?: string; name?: string; domain?: string }): Promise<Cookie[]> {
    // The browser applies the url filter itself; an empty list asks for the cookies of all
    // addresses.
    const cookies = await this.context().cookies(filter.url ? [filter.url] : []);
    return cookies
      .filter((c) => (!filter.name || c.name === filter.name) && (!filter.domain || c.domain.replace(/^\./, '').endsWith(filter.domain.replace(/^\./, ''))))
      .map((c) => ({
        name: c.name,
        value: c.value,
        domain: c.domain,
        path: c.path,
        secure: c.secure,
        httpOnly: c.httpOnly,
        sameSite: c.sameSite === 'None' ? 'no_restriction' : c.sameSite === 'Lax' ? 'lax' : 'strict',
        ...(c.expires > 0 ? { expirationDate: c.expires } : {}),
      }));
  }
  async set(details: Cookie & { url: string }): Promise<void> {
    const { url, name, value, expirationDate, secure, httpOnly, sameSite } = details;
    // Reverses the mapping used by get. A missing value stays undefined and is left out below, so
    // the browser applies its own default.
    const policy = sameSite === 'no_restriction' ? 'None' : sameSite === 'lax' ? 'Lax' : sameSite === 'strict' ? 'Strict' : undefined;
    await this.context().addCookies([
      {
        name,
        value,
        url,
        ...(expirationDate ? { expires: expirationDate } : {}),
        ...(secure !== undefined ? { secure } : {}),
        ...(httpOnly !== undefined ? { httpOnly } : {}),
        ...(policy ? { sameSite: policy } : {}),
      },
    ]);
  }
  async remove(url: string, name: string): Promise<void> {
    await this.context().clearCookies({ name, domain: new URL(url).hostname });
  }
}
