// Worker threads do not inherit the server's TypeScript loader: this one loads the enhancer through it.
import { tsImport } from 'tsx/esm/api'

await tsImport('./enhancer-worker.ts', import.meta.url)
