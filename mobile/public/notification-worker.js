// Shows the app's notifications and leads a tap back to the app: to an open window when there is one,
// else to a new window that carries the tapped payload in its address.

self.addEventListener("install", () => self.skipWaiting());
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
