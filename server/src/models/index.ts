export {
  ModelStore,
  ModelUnavailableError,
  type ModelLocation,
  type ModelRequest,
  type ModelSources,
} from './model-store.ts'
