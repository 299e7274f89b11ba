// The decoder's files and frame layout, kept apart from the native bindings so the server
// process can use them without loading any native code.

/** Where Debian puts the library and the US English model. */
export const SPHINX_PATHS = {
  pocketsphinx: 'libpocketsphinx.so.3',
  sphinxbase: 'libsphinxbase.so.3',
  hmm: '/usr/share/pocketsphinx/model/en-us/en-us',
  lm: '/usr/share/pocketsphinx/model/en-us/en-us.lm.bin',
  dict: '/usr/share/pocketsphinx/model/en-us/cmudict-en-us.dict',
}

/** Cepstral coefficients per frame of the model's front end. */
export const CEPSTRA = 13
/** Frames per second of the front end (10 ms shift). */
export const FRAME_RATE = 100
/** Samples between the starts of two frames, and in one frame's window, at 16 kHz. */
export const FRAME_SHIFT = 160
export const FRAME_SAMPLES = 410
