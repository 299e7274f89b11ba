// The noise suppression network's WebAssembly build ships without types; these are the calls used.
declare module '@echogarden/rnnoise-wasm' {
  export interface Denoiser {
    HEAPF32: Float32Array
    _malloc(bytes: number): number
    _free(pointer: number): void
    _rnnoise_create(model: number): number
    _rnnoise_destroy(state: number): void
    _rnnoise_process_frame(state: number, out: number, input: number): number
  }
  const createDenoiser: () => Promise<Denoiser>
  export default createDenoiser
}
