import koffi from 'koffi'

/**
 * Gives the C library's freed memory back to the system. A sentence's model run frees tens of
 * megabytes that the library would otherwise keep: three voices held 570 MB after a hundred
 * sentences of different lengths, 390 MB trimmed. Where the library has no such call, this does nothing.
 */
export function heapTrimmer(): () => void {
  try {
    const trim = koffi.load('libc.so.6').func('int malloc_trim(size_t pad)') as (pad: number) => number
    return () => void trim(0)
  } catch {
    return () => undefined
  }
}
