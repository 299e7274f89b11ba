import { describe, expect, it } from 'vitest'
import { heardWords } from '../../bench/voices/heard-words.ts'

describe('the words a reading is scored by in the voice benchmark', () => {
  it.each([
    { what: 'a room number said digit by digit', read: 'Room three oh five.', heard: 'Room 305.' },
    { what: 'a number said as one', read: 'It is three hundred and five.', heard: 'It is 305.' },
    { what: 'a year', read: 'In nineteen ninety eight.', heard: 'In 1998.' },
    {
      what: 'a phone number with its doubles and grouping',
      read: "It's one three seven, double eight, double nine, one two three four.",
      heard: "It's 137-8899-1234.",
    },
    {
      what: 'a code of a letter and figures',
      read: "Yes, it's A B seven two five, double nine one.",
      heard: "Yes, it's a B725-991.",
    },
    { what: 'a time', read: 'At four in room two oh one.', heard: 'At 4 in room 201.' },
    { what: 'money', read: 'Five dollars and fifty cents.', heard: '$5.50.' },
    { what: 'spelling choices', read: "OK, I'm at the theatre.", heard: 'Okay, I am at the theater.' },
  ])('are the same for $what written in words and in figures', ({ read, heard }) => {
    expect(heardWords(heard)).toEqual(heardWords(read))
  })

  it.each([
    { what: 'a different number', read: 'Room three oh five.', heard: 'Room 350.' },
    { what: 'a missing word', read: 'Great. It starts at four.', heard: 'It starts at 4.' },
    { what: 'two numbers apart', read: 'Two and three.', heard: '23.' },
  ])('still differ for $what', ({ read, heard }) => {
    expect(heardWords(heard)).not.toEqual(heardWords(read))
  })

  it('counts a number by its digits, and leaves the other words as they are', () => {
    expect(heardWords('Room three oh five looks over the garden.')).toEqual([
      'room',
      'three',
      'zero',
      'five',
      'looks',
      'over',
      'the',
      'garden',
    ])
  })
})
