import type { Browser, BrowserContext } from 'playwright-core';

/**
 * A phone-sized browser context signed in as the demo account: its identity is put in storage before
 * the app's scripts run (once per tab, so a reload keeps what the app made of it), and the bench's
 * page-side helpers are installed beside it.
 */
export async function signedInContext(
  browser: Browser,
  origin: string,
  demo: { email: string; password: string },
  helpers: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    // The app's policy refuses script text; the helpers are such text.
    bypassCSP: true,
  });
  try {
    const login = await context.request.post(`${origin}/Tovali/ws/usuarios/login`, {
      data: { login: demo.email, password: demo.password },
    });
    const { mensaje } = (await login.json()) as { mensaje: { uuid: string; id: number } };
    await context.addInitScript((identity) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.setItem('CapacitorStorage.tovali.uuid', JSON.stringify(identity.uuid));
      localStorage.setItem('CapacitorStorage.tovali.userId', JSON.stringify(identity.id));
    }, mensaje);
    await context.addInitScript(helpers);
    return context;
  } catch (error) {
    await context.close();
    throw error;
  }
}
