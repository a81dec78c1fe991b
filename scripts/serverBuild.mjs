// How the service is compiled to one JavaScript file (`npm start` runs it; a test starts it too).
/** esbuild options that compile the service into `outfile`. */
export function serverBuildOptions(outfile) {
  return {
    entryPoints: ["server/src/main.ts"],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    // Packages stay outside the file: native modules and data packages load from node_modules as usual.
    packages: "external",
    logLevel: "warning",
  };
}
