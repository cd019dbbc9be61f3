// The console section tests' page: the frame the shell mounts into, the shell and the sections
// under test, an open session, the system boxes the test answers, and a fake server that answers
// each request from the test's route table by path (404 for a path it does not know).
import { vi } from 'vitest';
import { install as installShell } from '../shell';
import { setSystemBoxes, type SystemBoxes } from '../shell/boxes';
import { beginSession } from '../shell/session';

export type Route = (init: RequestInit | undefined, url: URL) => Response | Promise<Response>;

export interface ConsolePage {
  /** The sections' installs, in order, after the shell's. */
  installs: (() => void)[];
  boxes: SystemBoxes;
  /** The route table as it stands when a request arrives (tests replace it between cases). */
  routes: () => Record<string, Route>;
  /** Each request as it is sent. */
  record: (url: URL, init: RequestInit | undefined) => void;
}

/** A route answering `body` as JSON with `status`. */
export const json = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status });

/** Build the page once, in `beforeAll`. */
export function mountConsole(page: ConsolePage): void {
  for (const id of ['loginScreen', 'appScreen']) {
    const el = document.createElement('div');
    el.id = id;
    document.body.appendChild(el);
  }
  installShell();
  for (const install of page.installs) install();
  beginSession('tok', null);
  setSystemBoxes(page.boxes);
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const u = new URL(url, 'http://console.test');
    page.record(u, init);
    const route = page.routes()[u.pathname];
    return route ? route(init, u) : new Response('{"error":"Not found"}', { status: 404 });
  });
}
