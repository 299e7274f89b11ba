/**
 * Sentences of the speech benchmark. Each is an everyday answer of a learner, with the same answer
 * as a Chinese-speaking learner might say it: the changed words in capitals, spelled the way they
 * sound (th as s/z/f, l and r swapped, v as w, short and long vowels mixed, a final consonant
 * dropped or a vowel added after it).
 */
export interface BenchSentence {
  /**
   * The sentence as it should be said, with exactly one space between words, because changedWords
   * splits on single spaces and pairs the pieces by position. The benchmark uses it three ways: it
   * is spoken as the correct clip, it is the reference for word errors, and it is the text both
   * clips are scored against, the learner's form included.
   */
  right: string
  /**
   * Must have as many words as `right`, in the same order, since word i here is compared with word
   * i there. Capitals are the only mark of a change: a word altered but left in lower case would
   * have its score counted among the correctly said ones. "I SINK it will rain this afternoon" has
   * seven words like its partner, and only the second is marked. runMatrix lowers the case before
   * the text is spoken, so the capitals do not reach the voice.
   */
  said: string
}

/** The sentences the engine was first tuned on; they stay on the tuning side. */
const FIRST_PASS: Array<[string, string]> = [
  ['I would like a cup of coffee please', 'I would like a cup of TOFFEE please'],
  ['Could you tell me the way to the station', 'Could you tell me the DAY to the station'],
  ['My brother works in a big hospital', 'My brother works in a PIG hospital'],
  ['She has a cat and two dogs', 'She has a HAT and two dogs'],
  ['We went to the beach last summer', 'We went to the PEACH last summer'],
  ['The weather is very nice today', 'The weather is very MICE today'],
  ['Please open the window for me', 'Please open the WINTER for me'],
  ['I need to buy some bread and milk', 'I need to buy some BED and milk'],
  ['He is reading a book in the park', 'He is reading a COOK in the DARK'],
  ['Can I have the bill please', 'Can I have the PILL please'],
  ['They live in a small house near the river', 'They live in a small MOUSE near the river'],
  ['What time does the train leave', 'What time does the RAIN leave'],
  ['I usually walk to school', 'I usually TALK to school'],
  ['The shop opens at nine in the morning', 'The SHIP opens at nine in the morning'],
  ['Do you want to play football with us', 'Do you want to PRAY football with us'],
  ['It is too hot to go outside', 'It is too HAT to go outside'],
  ['She bought a new red dress', 'She bought a new BED dress'],
  ['I have a meeting with my boss', 'I have a meeting with my BUS'],
  ['Let me think about it', 'Let me SINK about it'],
  ['Thank you very much for your help', 'SANK you very much for your help'],
  ['The children are singing in the room', 'The children are SINKING in the room'],
  ['Where is the nearest bank', 'Where is the nearest TANK'],
  ['I lost my keys yesterday', 'I LAST my keys yesterday'],
  ['This soup tastes really good', 'This SOAP tastes really good'],
  ['We should wash our hands', 'We should WATCH our hands'],
  ['He drives a fast car', 'He drives a fast FAR'],
  ['Turn left at the next corner', 'Turn LIFT at the next corner'],
  ['My sister is a teacher', 'My MISTER is a teacher'],
  ['The meeting starts at ten', 'The meeting starts at MEN'],
  ['I like to ride my bike', 'I like to HIDE my bike'],
  ['Please sit down and relax', 'Please SEAT down and relax'],
  ['The boat is on the lake', 'The GOAT is on the CAKE'],
]

/** Learner answers written for this benchmark; every third goes to tuning, the rest are the test. */
const LEARNER: Array<[string, string]> = [
  ['I think it will rain this afternoon', 'I SINK it will rain this afternoon'],
  ['My father works in a car factory', 'My FAZER works in a car factory'],
  ['I have three classes on Monday', 'I have FREE classes on Monday'],
  ['Thank you for inviting me to your party', 'SANK you for inviting me to your party'],
  ['I usually read a book before bed', 'I usually LEAD a book before bed'],
  ['The light in my bedroom is broken', 'The RIGHT in my bedroom is broken'],
  ['I live with my parents in Shanghai', 'I RIVE with my parents in Shanghai'],
  ['We played volleyball after class', 'We played WOLLEYBALL after class'],
  ['It is very hot here in the summer', 'It is WERY hot here in the summer'],
  ['I want to visit my grandmother this weekend', 'I want to WISIT my grandmother this weekend'],
  ['Please sit next to me', 'Please SEAT next to me'],
  ['We saw a big ship at the port', 'We saw a big SHEEP at the port'],
  ['She lives in a small village', 'She LEAVES in a small village'],
  ['Can I have a full glass of water', 'Can I have a FOOL glass of water'],
  ['I want to go home now', 'I WAN to go home now'],
  ['We had a good time at the park', 'We had a GOO time at the park'],
  ['My best friend is very kind', 'My best FRIEN is very kind'],
  ['I like to cook dinner for my family', 'I LIKA to COOKA dinner for my family'],
  ['I work at a bank in the city', 'I WORKA at a bank in the city'],
  ['The food here is really good', 'The FOODA here is really good'],
  ['I go to the gym three times a week', 'I go to the gym FREE times a week'],
  ['My mother is a doctor', 'My MOZER is a doctor'],
  ['I do not know the answer', 'I do not KNOWA the ANSA'],
  ['I am learning English at a language school', 'I am LEARNINA English at a RANGUAGE school'],
  ['I usually drink tea in the morning', 'I usually DRING tea in the morning'],
  ['My favorite color is blue', 'My favorite CALLER is BRUE'],
  ['I think this movie is very funny', 'I SINK this movie is WERY funny'],
  ['We are going to the beach on Sunday', 'We are going to the BITCH on Sunday'],
  ['I need a new pair of shoes', 'I need a new PEAL of SUES'],
  ['He is taller than his brother', 'He is TARRER than his BROZER'],
  ['I will call you later tonight', 'I will CORE you later tonight'],
  ['The bus was late again this morning', 'The BOSS was RATE again this morning'],
  ['I have a cold and a sore throat', 'I have a CODE and a sore FROAT'],
  ['Could you speak a little slower please', 'Could you SPEAKA a RITTLE slower please'],
  ['I grew up in a small town', 'I GLEW up in a small TOWNA'],
  ['My sister plays the violin', 'My sister plays the WIOLIN'],
  ['I usually take the subway to work', 'I usually TEKE the SUBWAYA to work'],
  ['There are five people in my family', 'There are FIFE people in my family'],
  ['I want to travel to Europe next year', 'I want to TLAVEL to Europe next year'],
  ['I am afraid I cannot come tomorrow', 'I am AFLAID I cannot come tomorrow'],
  ['I prefer rice to noodles', 'I PLEFER rice to NOODLE'],
  ['We watched a football match last night', 'We watched a football MATCHA last NIGH'],
  ['It takes about twenty minutes by bike', 'It takes about TWENNY minutes by BIKA'],
  ['My phone battery is dead', 'My phone battery is DEA'],
  ['I would like to book a table for two', 'I would like to BOOKA a TABRE for two'],
  ['The hotel room was clean and quiet', 'The hotel ROOMA was CREAN and quiet'],
  ['I have been to Beijing twice', 'I have been to Beijing TWISE'],
  ['I love walking in the rain', 'I LOF walking in the LANE'],
  ['My brother is three years older than me', 'My BROZER is FREE years older than me'],
  ['She has long black hair', 'She has RONG BRACK hair'],
  ['I feel a bit tired today', 'I FILL a bit TIRE today'],
  ['We often eat out on Friday', 'We often EAT out on FLIDAY'],
  ['Let us meet at the library', 'Let us MITT at the RIBRARY'],
  ['I am good at math but bad at art', 'I am good at MASS but BED at art'],
  ['The shop is closed on holidays', 'The SHOPA is CROSED on holidays'],
  ['Can you help me carry this bag', 'Can you help me CALLY this BAGGA'],
  ['I like reading and listening to music', 'I like LEADING and listening to music'],
  ['My hometown is famous for its food', 'My hometown is FAMOUSA for its food'],
  ['I often play video games with my cousin', 'I often play WIDEO games with my cousin'],
  ['I think the price is too high', 'I SINK the PLICE is too high'],
  ['The park near my house is very big', 'The park near my HOUSA is WERY big'],
  ['I did my homework last night', 'I did my HOMEWORKA last NIGH'],
  ['I would like a glass of milk', 'I would like a GRASS of MIRK'],
  ['He runs every morning before work', 'He RUNSA every morning before work'],
  ['I want to be a teacher in the future', 'I want to be a TEACHA in the FUTURA'],
  ['The weather was warm and sunny yesterday', 'The WEZER was WARMA and sunny yesterday'],
  ['I have a dog called Lucky', 'I have a DOGGA called RUCKY'],
  ['My office is on the third floor', 'My office is on the FIRD FROOR'],
  ['I was born in April', 'I was BORNA in APRIR'],
  ['I am sorry I am late', 'I am SOLLY I am RATE'],
  ['I usually sleep eight hours a night', 'I usually SLIP eight hours a night'],
  ['I enjoy hiking with my friends', 'I ENJOYA hiking with my FLIENDS'],
  ['My room has a big window', 'My ROOMA has a big WINDOWA'],
  ['Please give me the red one', 'Please GIF me the LED one'],
  ['The train leaves at half past seven', 'The train LIFS at half past SEBEN'],
  ['We need to buy some fruit and vegetables', 'We need to buy some FLUIT and WEGETABLES'],
  ['I watch the news every evening', 'I watch the NEWSA every EWENING'],
  ['I will think about it and tell you', 'I will SINK about it and TEW you'],
  ['She speaks English very well', 'She SPEAKSA English WERY well'],
  ['I had noodles for lunch', 'I had NOODLESA for RUNCH'],
  ['This bag is too heavy for me', 'This BACK is too HEAWY for me'],
  ['My father likes fishing by the river', 'My FAZER likes fishing by the LIVER'],
  ['I am not sure about that', 'I am not SUE about ZAT'],
  ['I study at a big university', 'I STUDYA at a big UNIWERSITY'],
  ['I lost my wallet on the bus', 'I LOSS my WALLETA on the bus'],
  ['I want a cheap room for one night', 'I want a CHIP room for one NIGH'],
  ['My grandparents live in the countryside', 'My grandparents RIVE in the countryside'],
  ['We celebrate the spring festival in winter', 'We celebrate the SPLING festival in WINTA'],
  ['I like the blue shirt better', 'I like the BRUE SHIRTA better'],
  ['Can I pay with my phone', 'Can I PAYA with my FONE'],
  ['The taxi is waiting outside', 'The TAXIA is WAITINA outside'],
  ['I brush my teeth twice a day', 'I BLUSH my TEES twice a day'],
  ['I have a lot of work this week', 'I have a ROT of WORKA this week'],
  ['That sounds like a great idea', 'That SOUNDA like a GLEAT idea'],
  ['I usually wake up at six thirty', 'I usually WAKA up at six SIRTY'],
]

/** Free answers the engine was first tuned on; the benchmark's babble is made of them. */
export const BABBLE = [
  'My name is Lily and I come from a town in China',
  'I am twenty two years old and I study English',
  'Yes I really love listening to pop music',
  'I like to play badminton with my best friends',
  'It was really nice to talk with you today thanks',
  'I usually get up at seven in the morning',
  'My favorite food is noodles',
  'I want to travel to London next year',
  'Can you help me with my homework',
  'I work as a nurse in a hospital',
  'What do you like to do on weekends',
  'I have two brothers and one sister',
  'The weather is very cold in winter',
]

/**
 * The order inside a pair matters: the correct form comes first and the learner's second. Both are
 * plain strings, so the type checker would not notice a swapped pair, and the wrong text would
 * then become the reference for recognition and scoring.
 */
const toSentence = ([right, said]: [string, string]): BenchSentence => ({ right, said })

export const TUNING: BenchSentence[] = [
  ...FIRST_PASS.map(toSentence),
  ...LEARNER.filter((_, i) => i % 3 === 0).map(toSentence),
]
/**
 * The exact complement of the LEARNER share in TUNING, so no list entry is in both: positions 1,
 * 2, 4, 5 and so on, two out of each three. Keep the two filters in step, because changing the
 * divisor in one alone would put entries on both sides or on neither. Code that numbers these
 * sentences counts places in this filtered list, so "My father works in a car factory" is 1 in
 * LEARNER but 0 here.
 */
export const TEST: BenchSentence[] = LEARNER.filter((_, i) => i % 3 !== 0).map(toSentence)

/**
 * The words of the learner's form that differ from what should have been said. One the dictionary
 * pronounces like the right word ("FONE" for "phone") was said right after all.
 */
export function changedWords(
  sentence: BenchSentence,
  pronunciations: (word: string) => string[] | undefined,
): boolean[] {
  // Only the words of `right` at the same positions are looked at; there is no alignment. An extra
  // or missing word in the learner's form would pair each later word with the wrong neighbour, and
  // a doubled space would do the same by adding an empty piece.
  const right = sentence.right.split(' ')
  // The result has one flag per word of the learner's form. For "He is TARRER than his BROZER" it
  // is false, false, true, false, false, true, provided neither marked word shares a pronunciation
  // with "taller" or "brother". measure uses these flags to sort the word scores into wrong and
  // fine.
  return sentence.said.split(' ').map((w, i) => {
    // The length test is needed because "I" equals its own upper case and would otherwise pass for
    // a marked word. Names such as "Monday" or "Beijing" differ from their upper case and are left
    // alone. Digits have no case, so a number like "20" would look marked; numbers are to be
    // written as words.
    if (w.length <= 1 || w !== w.toUpperCase()) return false
    // A word the lookup does not know gives an empty list, so nothing can match it and the marked
    // word stays changed. Words are passed in the case they are written in, "Thank" as well as
    // "SANK", so the lookup has to cope with capitals itself.
    const own = pronunciations(right[i]) ?? []
    // One shared pronunciation is enough to clear the word: if the right word lists A and B and
    // the marked one B and C, the match on B makes the flag false. An invented spelling the lookup
    // does not know has nothing to compare and stays true. The strings are compared whole, so both
    // must come from the same lookup and use the same notation.
    return !(pronunciations(w) ?? []).some((p) => own.includes(p))
  })
}
