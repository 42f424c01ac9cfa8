/**
 * What the tests that drive whole processes send and wait for: a JSON POST read as the service's
 * envelope (status 0 when nothing answered), a process's readiness, and a wait for a condition.
 */

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Answer {
  status: number;
  type?: string;
  mensaje?: unknown;
}

export async function post(url: string, body: unknown): Promise<Answer> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    try {
      return { status: response.status, ...(JSON.parse(text) as { type: string; mensaje: unknown }) };
    } catch {
      return { status: response.status };
    }
  } catch {
    return { status: 0 };
  }
}

/** The status of a process's `/readyz`, 0 when it does not answer. */
export const readiness = async (port: number) =>
  (await fetch(`http://127.0.0.1:${port}/readyz`).catch(() => undefined))?.status ?? 0;

/** Polls until `check` holds, for at most `ms`; gives how long it took. */
export async function until(check: () => Promise<boolean>, ms: number): Promise<number> {
  const begun = Date.now();
  while (!(await check())) {
    if (Date.now() - begun > ms) throw new Error(`not so within ${ms} ms`);
    await pause(50);
  }
  return Date.now() - begun;
}
