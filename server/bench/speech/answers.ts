/** Learners' answers of about 3 s, said again and again by the load, turn, fault and cluster benchmarks. */
export const ANSWERS = [
  'My name is Lily and I come from a town in China',
  'I am twenty two years old and I study English',
  'Yes I really love listening to pop music',
  'I like to play badminton with my best friends',
  'It was really nice to talk with you today, thanks',
]
