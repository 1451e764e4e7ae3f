// `npm start`: makes the demo data if needed, builds the app into dist/ and serves both on one
// address, so the app's own folder is its portal.
import { networkInterfaces } from "node:os";
import path from "node:path";
import { buildAppInto, DEMO_DATA_DIR, PROJECT_ROOT } from "./build.ts";
import { ensureDemoData } from "./generate.ts";
import { MissingFontError } from "./pdfTypesetting.ts";
import { startPortal } from "./server.ts";

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? "8080");
  const host = process.env.HOST ?? "127.0.0.1";
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${process.env.PORT}`);

  const t0 = Date.now();
  const data = ensureDemoData(DEMO_DATA_DIR).then(({ generated }) => {
    if (generated) console.log(`Demo data generated in ${path.relative(PROJECT_ROOT, DEMO_DATA_DIR)}/`);
  });
  const dist = path.join(PROJECT_ROOT, "dist");
  // A portal address given at build time is kept; otherwise the app uses the address it is served from.
  const built = buildAppInto(dist, process.env.VITE_PORTAL_BASE_URL || undefined).then(() =>
    console.log(`App built into ${path.relative(PROJECT_ROOT, dist)}/`),
  );
  await Promise.all([data, built]);

  let portal;
  try {
    portal = await startPortal({ dataDir: DEMO_DATA_DIR, appDir: dist, port, host });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "EADDRINUSE") {
      console.error(`Port ${port} on ${host} is taken. Start with another one, e.g. PORT=8081 npm start`);
      process.exit(1);
    }
    throw err;
  }
  console.log(`Ready in ${((Date.now() - t0) / 1000).toFixed(1)} s.`);
  console.log(`Brevanta and the demo portal: ${portal.url}`);
  if (host === "0.0.0.0" || host === "::") {
    // On a phone in the same network, open one of these.
    for (const addrs of Object.values(networkInterfaces())) {
      for (const a of addrs ?? []) {
        if (a.family === "IPv4" && !a.internal)
          console.log(`  on this network: http://${a.address}:${port}/`);
      }
    }
  }
  console.log("Press Ctrl+C to stop.");
  const stop = () => void portal.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((err: unknown) => {
  // A missing font is a step of setting up, not a fault: its message says what to do.
  console.error(err instanceof MissingFontError ? err.message : err);
  process.exit(1);
});
