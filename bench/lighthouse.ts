/**
 * Lighthouse's mobile audit (its default: simulated slow 4G and 4x CPU slowdown, a phone screen) of the
 * start pages, each run several times in turn in a Chromium of its own; the median of each figure.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median } from './pageTools';

export interface LighthouseFigures {
  /** Performance score, 0 to 100. */
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

async function audit(chromePath: string, url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    // As Playwright launches it for the other parts of the run: without the setuid sandbox, which a
    // container often lacks.
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const value = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}

/** `runs` audits of each page, alternated, and the median of each figure per page. */
export async function measureLighthouse<Name extends string>(
  chromePath: string,
  pages: Record<Name, string>,
  runs: number,
): Promise<Record<Name, LighthouseFigures & { runs: LighthouseFigures[] }>> {
  const names = Object.keys(pages) as Name[];
  const all = Object.fromEntries(names.map((name) => [name, [] as LighthouseFigures[]])) as Record<
    Name,
    LighthouseFigures[]
  >;
  for (let run = 0; run < runs; run += 1)
    for (const name of run % 2 ? [...names].reverse() : names)
      all[name].push(await audit(chromePath, pages[name]));
  const summary = {} as Record<Name, LighthouseFigures & { runs: LighthouseFigures[] }>;
  for (const name of names) {
    const list = all[name];
    summary[name] = {
      score: median(list.map((run) => run.score)),
      fcpMs: median(list.map((run) => run.fcpMs)),
      lcpMs: median(list.map((run) => run.lcpMs)),
      tbtMs: median(list.map((run) => run.tbtMs)),
      runs: list,
    };
  }
  return summary;
}
