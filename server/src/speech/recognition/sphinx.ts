import fs from 'node:fs'
import path from 'node:path'
import koffi from 'koffi'
import { CEPSTRA, FRAME_SAMPLES, FRAME_SHIFT, SPHINX_PATHS } from './model.ts'

export interface Segment {
  word: string
  /** Log posterior of the word in the utterance's lattice (log base 1.0001); 0 when not computed. */
  posterior: number
  /** First and last frame, inclusive. */
  start: number
  end: number
  /** Acoustic score of the segment (log base 1.0001). */
  acoustic: number
}

export interface DecodeResult {
  hyp: string
  segments: Segment[]
}

const bindLibrary = () => {
  const base = koffi.load(SPHINX_PATHS.sphinxbase)
  const ps = koffi.load(SPHINX_PATHS.pocketsphinx)
  const libc = koffi.load('libc.so.6')
  return {
    fmemopen: libc.func('void *fmemopen(void *buf, size_t size, const char *mode)'),
    fclose: libc.func('int fclose(void *stream)'),
    cmd_ln_parse_r: base.func(
      'void *cmd_ln_parse_r(void *inout, void *defn, int argc, const char **argv, int strict)',
    ),
    cmd_ln_free_r: base.func('int cmd_ln_free_r(void *config)'),
    ckd_free: base.func('void ckd_free(void *ptr)'),
    ckd_free_2d: base.func('void ckd_free_2d(void *ptr)'),
    fe_start_stream: base.func('void fe_start_stream(void *fe)'),
    fe_start_utt: base.func('int fe_start_utt(void *fe)'),
    fe_process_utt: base.func(
      'int fe_process_utt(void *fe, const int16_t *spch, size_t nsamps, _Out_ void **cep, _Out_ int32_t *nframes)',
    ),
    ngram_probv: base.func('int32_t ngram_probv(void *model, const char *word, ...)'),
    ngram_model_read: base.func(
      'void *ngram_model_read(void *config, const char *file, int type, void *lmath)',
    ),
    ngram_model_free: base.func('int ngram_model_free(void *model)'),
    ngram_model_get_counts: base.func('const uint32_t *ngram_model_get_counts(void *model)'),
    ngram_word: base.func('const char *ngram_word(void *model, int32_t wid)'),
    logmath_init: base.func('void *logmath_init(double base, int shift, int use_table)'),
    logmath_free: base.func('int logmath_free(void *lmath)'),
    ps_get_logmath: ps.func('void *ps_get_logmath(void *ps)'),
    ps_set_lm: ps.func('int ps_set_lm(void *ps, const char *name, void *lm)'),
    ps_get_lm: ps.func('void *ps_get_lm(void *ps, const char *name)'),
    ps_args: ps.func('void *ps_args()'),
    ps_init: ps.func('void *ps_init(void *config)'),
    ps_free: ps.func('int ps_free(void *ps)'),
    ps_get_fe: ps.func('void *ps_get_fe(void *ps)'),
    ps_add_word: ps.func('int ps_add_word(void *ps, const char *word, const char *phones, int update)'),
    jsgf_parse_string: base.func('void *jsgf_parse_string(const char *string, void *parent)'),
    jsgf_get_public_rule: base.func('void *jsgf_get_public_rule(void *grammar)'),
    jsgf_build_fsg: base.func('void *jsgf_build_fsg(void *grammar, void *rule, void *lmath, float lw)'),
    jsgf_grammar_free: base.func('void jsgf_grammar_free(void *grammar)'),
    fsg_model_free: base.func('int fsg_model_free(void *fsg)'),
    cmd_ln_float_r: base.func('double cmd_ln_float_r(void *config, const char *name)'),
    ps_get_config: ps.func('void *ps_get_config(void *ps)'),
    ps_set_fsg: ps.func('int ps_set_fsg(void *ps, const char *name, void *fsg)'),
    ps_set_search: ps.func('int ps_set_search(void *ps, const char *name)'),
    ps_unset_search: ps.func('int ps_unset_search(void *ps, const char *name)'),
    ps_start_utt: ps.func('int ps_start_utt(void *ps)'),
    ps_process_cep: ps.func(
      'int ps_process_cep(void *ps, void *data, int32_t nframes, int no_search, int full_utt)',
    ),
    ps_end_utt: ps.func('int ps_end_utt(void *ps)'),
    ps_decode_senscr: ps.func('int ps_decode_senscr(void *ps, void *senfh)'),
    ps_get_hyp: ps.func('const char *ps_get_hyp(void *ps, _Out_ int32_t *score)'),
    ps_seg_iter: ps.func('void *ps_seg_iter(void *ps)'),
    ps_seg_next: ps.func('void *ps_seg_next(void *seg)'),
    ps_seg_word: ps.func('const char *ps_seg_word(void *seg)'),
    ps_seg_frames: ps.func('void ps_seg_frames(void *seg, _Out_ int *sf, _Out_ int *ef)'),
    ps_seg_prob: ps.func(
      'int32_t ps_seg_prob(void *seg, _Out_ int32_t *ascr, _Out_ int32_t *lscr, _Out_ int32_t *lback)',
    ),
    ps_seg_free: ps.func('void ps_seg_free(void *seg)'),
    ps_get_prob: ps.func('int32_t ps_get_prob(void *ps)'),
  }
}

type Library = ReturnType<typeof bindLibrary>
let library: Library | null = null
const lib = (): Library => (library ??= bindLibrary())

const NGRAM_AUTO = 0
const ARPA_FORMAT = 1

/** The words of a language model file, most likely first. */
export function languageModelWords(file: string): string[] {
  const l = lib()
  const logmath = l.logmath_init(1.0001, 0, 0)
  const model = l.ngram_model_read(null, file, NGRAM_AUTO, logmath)
  try {
    if (!model) throw new Error(`language model ${file} could not be read`)
    const [unigrams] = koffi.decode(l.ngram_model_get_counts(model), 'uint32_t', 1) as number[]
    return Array.from({ length: unigrams }, (_, id) => l.ngram_word(model, id) as string)
      .map((word) => ({ word, probability: l.ngram_probv(model, word, 'str', null) as number }))
      .sort((a, b) => b.probability - a.probability)
      .map(({ word }) => word)
  } finally {
    if (model) l.ngram_model_free(model)
    l.logmath_free(logmath)
  }
}

const NGRAM_SEARCH = '_default'
const GRAMMAR_SEARCH = 'grammar'

export interface DecoderOptions {
  /** With the language model for free decoding; without, only grammars can be decoded. */
  languageModel: boolean
  /** Pronunciation dictionary file. */
  dictionary: string
  /** Extra command-line style settings, for example ['-compallsen', 'yes']. */
  settings?: string[]
  /** Where the decoder writes each utterance's senone scores; needed by `senoneDump`. */
  senoneDir?: string
}

/** A senone score dump copied into native memory, to be decoded any number of times. */
export class SenoneScores {
  private memory: unknown
  private readonly size: number

  constructor(dump: Uint8Array) {
    this.size = dump.length
    this.memory = koffi.alloc('uint8_t', Math.max(1, dump.length))
    new Uint8Array(koffi.view(this.memory, dump.length)).set(dump)
  }

  /** A read-only stream over the dump; the caller closes it. */
  open(): unknown {
    const stream = lib().fmemopen(this.memory, this.size, 'rb')
    if (!stream) throw new Error('senone scores could not be opened')
    return stream
  }

  free(): void {
    if (this.memory) koffi.free(this.memory)
    this.memory = null
  }
}

/** A frame whose samples all stay within this many steps of zero is digital silence. */
const SILENT_PEAK = 4

/**
 * Subtracts the mean cepstrum of the frames that carry sound. Browsers write exact silence before
 * and after speech; counted in the mean, a second of it pulls the mean so far that nothing is heard.
 */
function subtractMean(cepstra: Float32Array, pcm: Int16Array): void {
  const frames = cepstra.length / CEPSTRA
  const mean = new Float64Array(CEPSTRA)
  let counted = 0
  for (let f = 0; f < frames; f++) {
    const from = f * FRAME_SHIFT
    let peak = 0
    for (let i = from; i < Math.min(pcm.length, from + FRAME_SAMPLES); i++)
      peak = Math.max(peak, Math.abs(pcm[i]))
    if (peak <= SILENT_PEAK) continue
    counted++
    for (let c = 0; c < CEPSTRA; c++) mean[c] += cepstra[f * CEPSTRA + c]
  }
  for (let c = 0; c < CEPSTRA; c++) mean[c] /= Math.max(1, counted)
  for (let i = 0; i < cepstra.length; i++) cepstra[i] -= mean[i % CEPSTRA]
}

/**
 * One resident decoder. Features are computed once per clip with utterance-wide mean
 * normalisation done here, so any stretch of frames can be decoded on its own and scores of
 * different grammars over the same frames stay comparable.
 */
export class SphinxDecoder {
  private ps: unknown
  private readonly added = new Set<string>()
  private readonly senoneDir: string | null

  constructor(options: DecoderOptions) {
    this.senoneDir = options.senoneDir ?? null
    const l = lib()
    const settings = [
      '-hmm',
      SPHINX_PATHS.hmm,
      ...(options.languageModel ? ['-lm', SPHINX_PATHS.lm] : []),
      '-dict',
      options.dictionary,
      // The model's own feature file would switch normalisation back on; its settings are given here.
      '-featparams',
      '/dev/null',
      '-lowerf',
      '130',
      '-upperf',
      '6800',
      '-nfilt',
      '25',
      '-transform',
      'dct',
      '-lifter',
      '22',
      '-feat',
      '1s_c_d_dd',
      '-svspec',
      '0-12/13-25/26-38',
      '-agc',
      'none',
      '-varnorm',
      'no',
      '-cmn',
      'none',
      '-remove_noise',
      'no',
      '-remove_silence',
      'no',
      '-dither',
      'no',
      '-logfn',
      '/dev/null',
      ...(options.senoneDir ? ['-compallsen', 'yes', '-senlogdir', options.senoneDir] : []),
    ]
    // The decoder refuses a setting given twice: one of the caller's replaces the one above.
    const extra = options.settings ?? []
    for (let i = 0; i + 1 < extra.length; i += 2) {
      const at = settings.indexOf(extra[i])
      if (at >= 0) settings[at + 1] = extra[i + 1]
      else settings.push(extra[i], extra[i + 1])
    }
    // The first argument stands for the program name and is skipped by the parser.
    const argv = ['decoder', ...settings]
    const config = l.cmd_ln_parse_r(null, l.ps_args(), argv.length, argv, 1)
    if (!config) throw new Error('decoder settings were refused')
    this.ps = l.ps_init(config)
    l.cmd_ln_free_r(config)
    if (!this.ps) throw new Error('decoder failed to start')
  }

  /** Words added with `addWord` so far; the owner recycles the decoder when this grows large. */
  get addedWords(): number {
    return this.added.size
  }

  /** Mean-normalised cepstra of a 16 kHz clip, frame after frame. */
  features(pcm: Int16Array): Float32Array {
    const l = lib()
    const cep: unknown[] = [null]
    const frames: number[] = [0]
    const fe = l.ps_get_fe(this.ps)
    // Without a fresh start the front end carries over samples and its noise estimate from the
    // previous clip, so the same recording could be heard differently after another one.
    l.fe_start_stream(fe)
    l.fe_start_utt(fe)
    if (l.fe_process_utt(fe, pcm, pcm.length, cep, frames) < 0 || !cep[0])
      throw new Error('feature extraction failed')
    const n = frames[0]
    const rows = koffi.decode(cep[0], 'void *', 1) as unknown[]
    const out = new Float32Array(n * CEPSTRA)
    if (n > 0) out.set(new Float32Array(koffi.view(rows[0], n * CEPSTRA * 4)))
    l.ckd_free_2d(cep[0])
    subtractMean(out, pcm)
    return out
  }

  /** Adds a word with its phones; false when a phone is unknown. */
  addWord(word: string, phones: string): boolean {
    if (this.added.has(word)) return true
    const ok = lib().ps_add_word(this.ps, word, phones, 0) >= 0
    if (ok) this.added.add(word)
    return ok
  }

  /** The `count` most likely of `words` by the language model's unigram probability, most likely first. */
  mostLikely(words: Iterable<string>, count: number): string[] {
    const l = lib()
    const model = l.ps_get_lm(this.ps, NGRAM_SEARCH)
    if (!model) return []
    const scored: Array<[string, number]> = []
    for (const word of words) scored.push([word, l.ngram_probv(model, word, 'str', null) as number])
    return scored
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([word]) => word)
  }

  /** Free decode with the language model, or with one added by `addLanguageModel`. */
  decodeFree(
    features: Float32Array,
    from = 0,
    to = features.length / CEPSTRA,
    search = NGRAM_SEARCH,
  ): DecodeResult {
    if (lib().ps_set_search(this.ps, search) < 0) throw new Error(`no search named ${search}`)
    return this.run(features, from, to, true)
  }

  /** Adds a language model (ARPA text) as a search of its own; its words must be added first. */
  addLanguageModel(name: string, arpa: string, scratch: string): void {
    const l = lib()
    fs.writeFileSync(scratch, arpa)
    try {
      const model = l.ngram_model_read(null, scratch, ARPA_FORMAT, l.ps_get_logmath(this.ps))
      if (!model) throw new Error('language model was refused')
      // The search keeps its own reference to the model.
      const added = l.ps_set_lm(this.ps, name, model)
      l.ngram_model_free(model)
      if (added < 0) throw new Error('language model search could not be made')
    } finally {
      fs.rmSync(scratch, { force: true })
    }
  }

  /**
   * Log probability (base 1.0001) of each word after the ones before it, and of the sentence's end,
   * by the language model of a search; words the model lacks get its unknown-word probability.
   */
  wordProbabilities(words: string[], search = NGRAM_SEARCH): number[] {
    const l = lib()
    const model = l.ps_get_lm(this.ps, search)
    if (!model) throw new Error(`no language model named ${search}`)
    const marked = ['<s>', ...words, '</s>']
    const out: number[] = []
    for (let i = 1; i < marked.length; i++) {
      const history = marked.slice(Math.max(0, i - 2), i).reverse()
      const args: unknown[] = history.flatMap((h) => ['str', h])
      out.push(l.ngram_probv(model, marked[i], ...args, 'str', null) as number)
    }
    return out
  }

  removeSearch(name: string): void {
    lib().ps_unset_search(this.ps, name)
  }

  /** Decode against a JSGF grammar; the grammar is dropped afterwards. */
  decodeGrammar(
    features: Float32Array,
    jsgf: string,
    from = 0,
    to = features.length / CEPSTRA,
  ): DecodeResult {
    const l = lib()
    this.setGrammar(jsgf)
    try {
      l.ps_set_search(this.ps, GRAMMAR_SEARCH)
      return this.run(features, from, to)
    } finally {
      l.ps_set_search(this.ps, NGRAM_SEARCH)
      l.ps_unset_search(this.ps, GRAMMAR_SEARCH)
    }
  }

  /**
   * Decodes frames against a grammar and returns the senone dump the decoder wrote of them: the
   * score of every senone in every frame, which a decoder can later search without computing it.
   */
  senoneDump(features: Float32Array, jsgf: string, from: number, to: number): Buffer {
    if (!this.senoneDir) throw new Error('decoder keeps no senone scores')
    // The folder exists only while a dump is written, so a killed process leaves nothing behind.
    fs.mkdirSync(this.senoneDir, { recursive: true })
    try {
      this.decodeGrammar(features, jsgf, from, to)
      const [file] = fs.readdirSync(this.senoneDir)
      if (!file) throw new Error('decoder wrote no senone scores')
      return fs.readFileSync(path.join(this.senoneDir, file))
    } finally {
      fs.rmSync(this.senoneDir, { recursive: true, force: true })
    }
  }

  /** Decode against a JSGF grammar on senone scores computed before. */
  decodeScores(scores: SenoneScores, jsgf: string): DecodeResult {
    const l = lib()
    this.setGrammar(jsgf)
    const stream = scores.open()
    try {
      l.ps_set_search(this.ps, GRAMMAR_SEARCH)
      if (l.ps_decode_senscr(this.ps, stream) < 0) throw new Error('decoding failed')
      return this.result()
    } finally {
      l.fclose(stream)
      l.ps_set_search(this.ps, NGRAM_SEARCH)
      l.ps_unset_search(this.ps, GRAMMAR_SEARCH)
    }
  }

  /**
   * Makes `jsgf` the grammar search. The library's own call for this keeps every parsed grammar
   * (about 8 kB each, 30 searches a turn); parsed here, it is freed once the search is built.
   */
  private setGrammar(jsgf: string): void {
    const l = lib()
    const grammar = l.jsgf_parse_string(jsgf, null)
    if (!grammar) throw new Error('grammar was refused')
    try {
      const rule = l.jsgf_get_public_rule(grammar)
      const weight = l.cmd_ln_float_r(l.ps_get_config(this.ps), '-lw') as number
      const fsg = rule ? l.jsgf_build_fsg(grammar, rule, l.ps_get_logmath(this.ps), weight) : null
      if (!fsg) throw new Error('grammar was refused')
      // The search keeps its own reference to the grammar's state machine.
      const made = l.ps_set_fsg(this.ps, GRAMMAR_SEARCH, fsg)
      l.fsg_model_free(fsg)
      if (made < 0) throw new Error('grammar was refused')
    } finally {
      l.jsgf_grammar_free(grammar)
    }
  }

  private run(features: Float32Array, from: number, to: number, posteriors = false): DecodeResult {
    const l = lib()
    const n = Math.max(0, to - from)
    const data = koffi.alloc('float', Math.max(1, n * CEPSTRA))
    try {
      koffi.encode(data, 'float', Array.from(features.subarray(from * CEPSTRA, to * CEPSTRA)), n * CEPSTRA)
      const base = koffi.address(data)
      const rows = new BigUint64Array(Math.max(1, n))
      for (let i = 0; i < n; i++) rows[i] = base + BigInt(i * CEPSTRA * 4)
      if (l.ps_start_utt(this.ps) < 0) throw new Error('decoder could not start an utterance')
      const processed = l.ps_process_cep(this.ps, rows, n, 0, 1)
      l.ps_end_utt(this.ps)
      if (processed < 0) throw new Error('decoding failed')
      return this.result(posteriors)
    } finally {
      koffi.free(data)
    }
  }

  private result(posteriors = false): DecodeResult {
    const l = lib()
    const score = [0]
    const hyp = (l.ps_get_hyp(this.ps, score) as string | null) ?? ''
    // Computes the lattice's forward-backward probabilities, which the segments then carry.
    if (posteriors) l.ps_get_prob(this.ps)
    const segments: Segment[] = []
    for (let seg = l.ps_seg_iter(this.ps); seg; seg = l.ps_seg_next(seg)) {
      const sf = [0],
        ef = [0],
        ascr = [0],
        lscr = [0],
        lback = [0]
      l.ps_seg_frames(seg, sf, ef)
      const posterior = l.ps_seg_prob(seg, ascr, lscr, lback) as number
      segments.push({
        word: l.ps_seg_word(seg) as string,
        start: sf[0],
        end: ef[0],
        acoustic: ascr[0],
        posterior: posteriors ? posterior : 0,
      })
    }
    return { hyp, segments }
  }

  free(): void {
    if (this.ps) lib().ps_free(this.ps)
    this.ps = null
  }
}
