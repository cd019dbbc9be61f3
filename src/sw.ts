// The offline worker: keeps the app's shell in one cache and answers from it only when the
// network fails. Built on its own to /sw.js; the build writes the shell's hashed file names in
// place of the token below. It imports nothing, so no app code ends up in it.
declare const __ZENVRO_SHELL__: string[];

interface WaitableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends WaitableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (e: WaitableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  location: Location;
}

const CACHE = 'zenvro-v1';
const SHELL: string[] = __ZENVRO_SHELL__;
const scope = self as unknown as WorkerScope;

/** REST and the realtime channel go straight to the network: never answered or kept here. */
function passesThrough(request: Request): boolean {
  if (request.method !== 'GET') return true;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return true;
  return url.pathname.startsWith('/api/') || url.pathname.startsWith('/socket.io/');
}

scope.addEventListener('install', (e) => {
  void scope.skipWaiting();
  e.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)));
});

scope.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== CACHE).map((n) => caches.delete(n))))
      .then(() => scope.clients.claim()),
  );
});

scope.addEventListener('fetch', (e) => {
  if (passesThrough(e.request)) return;
  const request = e.request;
  e.respondWith(
    fetch(request).catch(async () => {
      const cached = await caches.match(request, { cacheName: CACHE, ignoreVary: true });
      return cached ?? Response.error();
    }),
  );
});
