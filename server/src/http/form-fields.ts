/** Reads one text field of an upload's form into the value the handler gets; a missing field is undefined. */
export type FieldReader<T> = (text: string | undefined) => T

/** A number field: anything that is not a whole number reads as 0, as the client sends it. */
export const formNumber: FieldReader<number> = (value) => {
  const text = (value ?? '').trim()
  if (!/^\d{1,10}$/.test(text)) return 0
  const n = Number(text)
  return n <= 2_147_483_647 ? n : 0
}

/** A text field as it came (control characters already gone); missing reads as empty. */
export const formText: FieldReader<string> = (value) => value ?? ''
