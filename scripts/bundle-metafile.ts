// Reads the builder's esbuild metafile (`--stats-json`): which files load at start-up.

export interface Metafile {
  readonly outputs: Readonly<
    Record<
      string,
      {
        readonly entryPoint?: string;
        readonly imports?: readonly { readonly path: string; readonly kind: string }[];
        readonly inputs?: Readonly<Record<string, { readonly bytesInOutput: number }>>;
      }
    >
  >;
}

/**
 * The output files that load before any of the app's code runs: `entries` (the scripts that
 * index.html names; by default the `main` chunk) and every chunk they import statically.
 */
export function startUpFiles(meta: Metafile, entries?: readonly string[]): Set<string> {
  const roots =
    entries ?? Object.keys(meta.outputs).filter((file) => /^main-[^/]+\.js$/.test(file));
  const files = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (files.has(file)) continue;
    files.add(file);
    for (const dep of meta.outputs[file]?.imports ?? []) {
      if (dep.kind === 'import-statement') queue.push(dep.path);
    }
  }
  return files;
}

/** The source files with code in `files`. */
export function inputsOf(meta: Metafile, files: Iterable<string>): Set<string> {
  const inputs = new Set<string>();
  for (const file of files) {
    for (const [input, { bytesInOutput }] of Object.entries(meta.outputs[file]?.inputs ?? {})) {
      if (bytesInOutput > 0) inputs.add(input);
    }
  }
  return inputs;
}
