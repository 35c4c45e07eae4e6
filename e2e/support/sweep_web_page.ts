import type { At } from './sweep';

/** A web page shows a page of its own: two addresses with the same page are one page shown for another. */
export async function ownWebPage(at: At): Promise<string[]> {
  const faults: string[] = [];
  for (const frame of at.frames) {
    if (frame.parentFrame() !== at.page.mainFrame()) continue;
    const title = await frame.title().catch(() => '');
    const address = new URL(frame.url()).pathname;
    const first = at.phone.webPages.get(title);
    if (first === undefined) at.phone.webPages.set(title, `${address} (${at.stop.name})`);
    else if (!first.startsWith(`${address} `)) faults.push(`${address} shows the page "${title}" that ${first} shows`);
  }
  return faults;
}
