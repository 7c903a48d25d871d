// Shows the app's notifications and leads a tap back to the app: to an open window when there is one,
// else to a new window that carries the tapped payload in its address. It also takes the files that other
// apps share into this one (the manifest's share target): they wait in a cache until the app takes them.

self.addEventListener("install", (event) => {
  // Only the share target's POST needs this worker's fetch handler: every other request goes straight to
  // the network, so no load of the app waits for the worker to start and pass it on.
  const routes = event.addRoutes?.({ condition: { not: { requestMethod: "POST" } }, source: "network" });
  event.waitUntil(Promise.resolve(routes).catch((e) => console.debug(`routes: ${e}`)));
  self.skipWaiting();
});
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const payload = event.notification.data?.payload;
  if (typeof payload !== "string") return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      for (const client of windows) {
        await client.focus();
        client.postMessage({ type: "notificationclick", payload });
        return;
      }
      const url = new URL(self.registration.scope);
      url.searchParams.set("notification", payload);
      await self.clients.openWindow(url.href);
    })(),
  );
});

const sharedCache = "kestrix-shared";

self.addEventListener("fetch", (event) => {
  const target = new URL("share-target", self.registration.scope);
  const url = new URL(event.request.url);
  if (event.request.method !== "POST" || url.origin !== target.origin || url.pathname !== target.pathname)
    return;
  event.respondWith(
    (async () => {
      try {
        const form = await event.request.formData();
        const cache = await caches.open(sharedCache);
        const stamp = Date.now();
        let n = 0;
        for (const file of form.getAll("files")) {
          if (typeof file === "string") continue;
          const name = file.name || "shared file";
          const key = new URL(
            `shared-files/${stamp}-${n++}/${encodeURIComponent(name)}`,
            self.registration.scope,
          );
          const headers = {
            "x-kestrix-name": encodeURIComponent(name),
            "content-type": file.type || "application/octet-stream",
          };
          await cache.put(key, new Response(file, { headers }));
        }
      } catch (e) {
        console.debug(`shared: ${e instanceof Error ? e.message : String(e)}`);
      }
      return Response.redirect(self.registration.scope, 303);
    })(),
  );
});
