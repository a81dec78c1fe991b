import type { BuildOptions } from "esbuild";

/** esbuild options that compile the service into `outfile`. */
export function serverBuildOptions(outfile: string): BuildOptions;
