import koffi, { type LibraryHandle } from 'koffi'
import { serveJobs } from '../pool/child-serve.ts'
import { FLITE_LIBRARY, FLITE_VOICES, type FliteVoice, type SpeakJob } from './voice-pool.ts'

// A child process speaking with the synthesiser's library; each voice is registered on first use.

const Voice = koffi.struct('cst_voice_head', { name: 'const char *', features: 'void *' })

let speech: {
  textToSpeech: (text: string, voice: unknown, out: string) => number
  setFloat: (features: unknown, name: unknown, value: number) => void
}
/** The library keeps a feature's name by reference, so it lives in memory of its own for good. */
let stretchName: unknown
const voices = new Map<FliteVoice, unknown>()
/** Every library loaded: one whose handle is collected is unloaded, and the voices in its memory break. */
const libraries: LibraryHandle[] = []

function load(file: string): LibraryHandle {
  const library = koffi.load(file)
  libraries.push(library)
  return library
}

function voiceOf(name: FliteVoice): unknown {
  let voice = voices.get(name)
  if (!voice) {
    // Only the known voices: the name becomes part of a library's file name.
    if (!FLITE_VOICES.includes(name)) throw new Error(`unknown voice ${name}`)
    voice = load(`libflite_cmu_us_${name}.so.1`).func(`void *register_cmu_us_${name}(const char *voxdir)`)(
      null,
    )
    if (!voice) throw new Error(`voice ${name} could not be loaded`)
    voices.set(name, voice)
  }
  return voice
}

function speak(job: SpeakJob): number {
  const voice = voiceOf(job.voice)
  speech.setFloat((koffi.decode(voice, Voice) as { features: unknown }).features, stretchName, job.stretch)
  return speech.textToSpeech(job.text, voice, job.out)
}

serveJobs<SpeakJob>(() => {
  const flite = load(FLITE_LIBRARY)
  flite.func('void flite_init()')()
  speech = {
    textToSpeech: flite.func(
      'float flite_text_to_speech(const char *text, void *voice, const char *outtype)',
    ),
    setFloat: flite.func('void feat_set_float(void *f, void *name, float v)'),
  }
  const name = 'duration_stretch'
  stretchName = koffi.alloc('char', name.length + 1)
  koffi.encode(stretchName, 'char', name, name.length + 1)
}, speak)
