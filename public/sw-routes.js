// Loaded by the service worker before its own routes. Calls to the service go straight to the
// network, without waking the worker: it has nothing to add to them, and a save sent as a page
// closes (a keepalive request) is lost when it has to wait for a worker to start.
self.addEventListener("install", (event) => {
  if (typeof event.addRoutes !== "function") return;
  const straight = (pathname) => ({ condition: { urlPattern: new URLPattern({ pathname }) }, source: "network" });
  event.waitUntil(event.addRoutes([straight("/v1/*"), straight("/uploads/*")]));
});
