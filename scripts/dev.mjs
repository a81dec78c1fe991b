// Runs the service and the Vite dev server together; Vite forwards /v1 to the service.
import { spawn } from "node:child_process";

// The service listens on PORT (8787 by default): Vite must forward to that same port.
const serviceUrl = process.env.TOLVANE_DEV_SERVICE ?? `http://localhost:${process.env.PORT || 8787}`;
const children = [
  spawn("node", ["--watch", "--import", "tsx", "server/src/main.ts"], { stdio: "inherit" }),
  spawn("npx", ["vite"], { stdio: "inherit", env: { ...process.env, TOLVANE_DEV_SERVICE: serviceUrl } }),
];
const stop = () => children.forEach((child) => child.kill("SIGTERM"));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children)
  child.on("exit", (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
