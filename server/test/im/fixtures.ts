import { createHash } from 'node:crypto'
import type { ReportIse, TranslationResult } from '@velmora/contract'
import { readWav, writeWav } from '../../src/speech/signal/wav.ts'
import type { TutorContext } from '../../src/language/tutor/index.ts'
import type { ScoreOptions, SpeechCache, SynthesisRequest } from '../../src/speech/types.ts'
import { fakeSpeech } from '../helper.ts'

const digest = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex')

/** A clip of a tone, loud enough to pass for speech; `pitch` keeps clips of equal length apart. */
export function toneWav(seconds: number, pitch = 220, amplitude = 8000): Buffer {
  const pcm = new Int16Array(Math.round(seconds * 16000))
  for (let i = 0; i < pcm.length; i++)
    pcm[i] = Math.round(amplitude * Math.sin((2 * Math.PI * pitch * i) / 16000))
  return writeWav(pcm)
}

/** A multipart body as the app's uploader sends it: text fields first, then the part "file". */
export function speechForm(fields: Record<string, string | number>, file?: Buffer) {
  const boundary = `----velmora${digest(String(Math.random())).slice(0, 16)}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    )
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="recording.wav"\r\nContent-Type: audio/wav\r\n\r\n`,
      ),
    )
    chunks.push(file, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Speech services that work on the real input without decoders: the recogniser hears what a clip was
 * recorded saying (`say`), the scorer marks the words listed as mispronounced, the tutor answers from
 * the room's history, and the synthesiser writes one file per text, voice and rate.
 */
export function learningSpeech() {
  const spoken = new Map<string, string>()
  /** Each mispronounced word with the hint the scorer gives it, if any. */
  const mispronounced = new Map<string, string | undefined>()
  const misheard = new Set<string>()
  const tutorCalls: { kind: 'opening' | 'reply' | 'recommend'; context: TutorContext }[] = []
  const syntheses: SynthesisRequest[] = []
  /** What each recognition was told to expect. */
  const expectations: (readonly string[])[] = []
  const brokenVoices = new Set<string>()
  let cache: SpeechCache | null = null
  let pitch = 200
  let replyGate: { count: number; arrived: number; open: () => void; opened: Promise<void> } | null = null
  let recognitionHeld: Promise<void> | null = null
  let recognitions = 0

  const score = async (wav: Buffer, refText: string, options: ScoreOptions = {}): Promise<ReportIse> => {
    const words = refText
      .split(/\s+/)
      .filter(Boolean)
      .map((word) => {
        const bare = word.toLowerCase().replace(/[^a-z']/g, '')
        if (options.transcript && misheard.has(bare)) return { word, pronunciation: 0, unsure: true }
        if (!mispronounced.has(bare)) return { word, pronunciation: 90 }
        const hint = mispronounced.get(bare)
        return hint === undefined ? { word, pronunciation: 40 } : { word, pronunciation: 40, hint }
      })
    const overall = words.reduce((sum, word) => sum + word.pronunciation, 0) / Math.max(1, words.length)
    const { duration } = readWav(wav)
    return {
      overall,
      pronunciation: overall,
      fluency: overall - 5,
      integrity: 100,
      speed: Math.round((words.length / duration) * 60),
      refText,
      words,
    }
  }

  const services = fakeSpeech({
    recogniser: {
      async recognise(wav, options = {}) {
        recognitions++
        expectations.push(options.expected ?? [])
        if (recognitionHeld) await recognitionHeld
        const text = spoken.get(digest(wav)) ?? ''
        return { text, words: [], duration: readWav(wav).duration }
      },
    },
    scorer: { score },
    grammar: {
      async check(text) {
        return /\bhe go\b/i.test(text)
          ? [
              {
                content: text,
                paraphrase: text.replace(/\b(he) go\b/i, '$1 goes'),
                advice: '主语是第三人称单数时，动词要加 s',
              },
            ]
          : []
      },
    },
    tutor: {
      async opening(context) {
        tutorCalls.push({ kind: 'opening', context })
        return `Hello, I am ${context.aiName}. ${context.engTask}`
      },
      async reply(context) {
        tutorCalls.push({ kind: 'reply', context })
        if (replyGate) {
          const gate = replyGate
          if (++gate.arrived === gate.count) gate.open()
          await gate.opened
        }
        return `You said: ${context.history.at(-1)?.content}`
      },
      async expected(context) {
        return [`An answer to: ${context.history.at(-1)?.content}`]
      },
      async recommend(context) {
        tutorCalls.push({ kind: 'recommend', context })
        return `An answer to: ${context.history.at(-1)?.content}`
      },
    },
    synthesiser: {
      voices: [
        'neural:en_US-ljspeech-medium',
        'neural:en_US-john-medium',
        'neural:en_GB-cori-high',
        'flite:slt',
        'flite:rms',
        'espeak:en-gb',
      ],
      async synthesise(request) {
        syntheses.push(request)
        if (brokenVoices.has(request.voice)) throw new Error('speech process stopped while working')
        const key = `tts/${digest(`${request.voice}|${request.rate}|${request.text}`)}.wav`
        if (!(await cache!.has(key))) await cache!.put(key, toneWav(0.3))
        return key
      },
    },
    dictionary: {
      async lookup(word): Promise<TranslationResult | null> {
        if (word === 'coffee')
          return { translation: ['咖啡'], web: [{ key: 'coffee bean', value: ['咖啡豆'] }] }
        if (word !== 'apple') return null
        return {
          translation: ['苹果'],
          basic: { 'us-phonetic': 'ˈæpəl', 'uk-phonetic': 'ˈæpl' },
          web: [{ key: 'apple pie', value: ['苹果派'] }],
        }
      },
      async pronunciation(word) {
        return { 'us-phonetic': `us:${word}`, 'uk-phonetic': `uk:${word}` }
      },
    },
    translator: {
      async translate(text, known) {
        return known ? [known] : [`（译）${text}`]
      },
    },
  })

  return {
    services,
    tutorCalls,
    syntheses,
    expectations,
    /** The app's speech cache; set once the server is built. */
    useCache(store: SpeechCache) {
      cache = store
    },
    /** A new clip that the recogniser hears as `text`. */
    say(text: string, seconds = 1.5): Buffer {
      const wav = toneWav(seconds, pitch++)
      spoken.set(digest(wav), text)
      return wav
    },
    /** Makes the recogniser hear `text` in this exact clip. */
    hear(wav: Buffer, text: string) {
      spoken.set(digest(wav), text)
    },
    /** Recognitions started so far. */
    get recognitions() {
      return recognitions
    },
    /** Recognitions wait until the returned function is called. */
    holdRecognition(): () => void {
      let release = () => {}
      recognitionHeld = new Promise<void>((resolve) => (release = resolve)).then(() => {
        recognitionHeld = null
      })
      return release
    },
    /** Makes a voice fail (true) or work again (false). */
    breakVoice(voice: string, broken = true) {
      if (broken) brokenVoices.add(voice)
      else brokenVoices.delete(voice)
    },
    /** The next `count` replies wait for one another, as requests do that reach a thinking tutor together. */
    holdReplies(count: number) {
      let open = () => {}
      const opened = new Promise<void>((resolve) => (open = resolve))
      replyGate = { count, arrived: 0, open, opened }
      return opened.then(() => {
        replyGate = null
      })
    },
    mispronounce(...words: string[]) {
      for (const word of words) mispronounced.set(word, undefined)
    },
    /** Words pronounced well again. */
    pronounceWell(...words: string[]) {
      for (const word of words) mispronounced.delete(word)
    },
    /** A mispronounced word whose report carries this hint. */
    mispronounceWith(word: string, hint: string) {
      mispronounced.set(word, hint)
    },
    /** Words a transcript has that the recogniser is unsure of. */
    mishear(...words: string[]) {
      for (const word of words) misheard.add(word)
    },
  }
}

export type LearningSpeech = ReturnType<typeof learningSpeech>
