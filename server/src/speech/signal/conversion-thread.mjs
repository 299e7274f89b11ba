// Worker threads do not inherit the server's TypeScript loader: this one loads the converter through it.
import { tsImport } from 'tsx/esm/api'

await tsImport('./conversion-worker.ts', import.meta.url)
