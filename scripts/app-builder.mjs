// What builders.json names: Angular loads a builder as plain JavaScript, and Node 20 cannot run
// TypeScript, so this hands it app-builder.ts through tsx.
import { tsImport } from 'tsx/esm/api';

const { appBuilder } = await tsImport('./app-builder.ts', import.meta.url);

export default appBuilder;
