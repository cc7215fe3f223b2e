// Reading a large answer while it arrives: the object that holds the rows in its "data" list is
// cut, piece by piece, into batches of whole elements of that list, each the text of a JSON
// array, and at the end into the object itself with the list left empty. Each batch is read by
// the exact parser like any text, so nothing here decides what a value is: this only finds
// where the batches end. Every guess it makes is proven by the parse of what it hands out, and
// whatever it cannot prove makes it give up, so that the caller reads the whole text instead.
//
// Why the guesses hold, for a text that is valid JSON. A batch ends at a "}" followed by a
// comma and a "{" (blanks between). Should that "}" lie inside a string, the batch would end
// inside that string; should it close an object nested in an element, the batch would end with
// two brackets open: either way "[" + batch + "]" fails to parse. So a batch that parses ends
// where an element ends. The same holds for the "]" that closes the list at the end; the text
// after it is read with a scanner that follows strings and nesting, and then parsed with the
// rest of the object.

import { blankEnd, stringEnd } from './scan'

/** How far into a text the list must have started: a head longer than this is not a list answer. */
const HEAD_LIMIT = 64 * 1024

/**
 * The text, in characters, a list must reach before its first batch is handed out. A list of a
 * few megabytes arrives whole before its first piece has been read, so cutting it gains
 * nothing and costs a copy per cut: it is read in one go at its end, as fast as a whole text.
 */
export const FIRST_BATCH_CHARS = 3_000_000

/** Places tried per piece for the end of a batch, and at the end for the end of the list. */
const CUTS_TRIED = 64
const CLOSES_TRIED = 8

/** A scan that reached the end of the text before the value ended. */
const MORE = -1
/** A scan that met what a JSON text cannot hold there. */
const WRONG = -2

const isBlank = (c: number) => c === 32 || c === 10 || c === 13 || c === 9

/**
 * Where the value at `i` ends (past it), MORE when the text ends first, WRONG when it cannot
 * be a value. Containers are followed through strings and nesting only; the parser checks the
 * rest.
 */
function valueEnd(text: string, i: number): number {
  const n = text.length
  if (i >= n) return MORE
  const c = text.charCodeAt(i)
  if (c === 34) {
    const end = stringEnd(text, i)
    return end < 0 ? MORE : end
  }
  if (c === 123 || c === 91) {
    let depth = 0
    for (let j = i; j < n; j++) {
      const d = text.charCodeAt(j)
      if (d === 34) {
        const end = stringEnd(text, j)
        if (end < 0) return MORE
        j = end - 1
      } else if (d === 123 || d === 91) depth++
      else if (d === 125 || d === 93) {
        if (--depth === 0) return j + 1
      }
    }
    return MORE
  }
  // A number or a literal: it runs to the next blank or punctuation.
  let j = i
  for (; j < n; j++) {
    const d = text.charCodeAt(j)
    if (d === 44 || d === 125 || d === 93 || isBlank(d)) break
    if (d === 34 || d === 123 || d === 91 || d === 58) return WRONG
  }
  return j === i ? WRONG : j < n ? j : MORE
}

/**
 * Reads a member's key at `i` ("key" and the colon, blanks around): returns the key and the
 * offset of its value, MORE or WRONG. A key written with an escape is WRONG: it could spell
 * "data" in a way a plain comparison misses.
 */
function keyAt(text: string, i: number): { key: string; value: number } | number {
  if (i >= text.length) return MORE
  if (text.charCodeAt(i) !== 34) return WRONG
  const end = stringEnd(text, i)
  if (end < 0) return MORE
  const key = text.slice(i + 1, end - 1)
  if (key.includes('\\')) return WRONG
  const colon = blankEnd(text, end)
  if (colon >= text.length) return MORE
  if (text.charCodeAt(colon) !== 58) return WRONG
  const value = blankEnd(text, colon + 1)
  return value >= text.length ? MORE : { key, value }
}

/**
 * The offset just past the "[" that opens the list under the key "data" of the object `text`
 * begins with; MORE when the text ends before it, WRONG when the object has no such list
 * before its end (or its "data" is something else).
 */
export function listStart(text: string): number {
  let i = blankEnd(text, 0)
  if (i >= text.length) return MORE
  if (text.charCodeAt(i) !== 123) return WRONG
  i = blankEnd(text, i + 1)
  for (;;) {
    const member = keyAt(text, i)
    if (typeof member === 'number') return member
    const { key, value } = member
    if (key === 'data') return text.charCodeAt(value) === 91 ? value + 1 : WRONG
    const end = valueEnd(text, value)
    if (end < 0) return end
    i = blankEnd(text, end)
    if (i >= text.length) return MORE
    if (text.charCodeAt(i) !== 44) return WRONG
    i = blankEnd(text, i + 1)
  }
}

/**
 * Whether `text`, which follows the list's "]", is the rest of the object and nothing after it:
 * more members, none of them another "data" (the parser would keep that one), then "}".
 */
export function isObjectRest(text: string): boolean {
  let i = blankEnd(text, 0)
  for (;;) {
    if (i >= text.length) return false
    const c = text.charCodeAt(i)
    if (c === 125) return blankEnd(text, i + 1) === text.length
    if (c !== 44) return false
    const member = keyAt(text, blankEnd(text, i + 1))
    if (typeof member === 'number' || member.key === 'data') return false
    const end = valueEnd(text, member.value)
    if (end < 0) return false
    i = blankEnd(text, end)
  }
}

/**
 * The offset of the "}" that ends the last whole element of `text` (the list's elements from
 * the first not handed out yet), where a "," and the next element's "{" follow it; -1 if none
 * is found among the last few "{".
 */
function lastCut(text: string): number {
  let open = text.lastIndexOf('{')
  for (let tries = 0; open > 0 && tries < CUTS_TRIED; tries++) {
    let k = open - 1
    while (k >= 0 && isBlank(text.charCodeAt(k))) k--
    if (k > 0 && text.charCodeAt(k) === 44) {
      k--
      while (k >= 0 && isBlank(text.charCodeAt(k))) k--
      if (k >= 0 && text.charCodeAt(k) === 125) return k
    }
    open = text.lastIndexOf('{', open - 1)
  }
  return -1
}

/**
 * Characters of the text before a new piece that a cut may start in: a cut ("}", ",", "{" and
 * the blanks between) that straddles two pieces is still found, while each piece is scanned
 * once. A cut missed behind longer blanks only delays a batch.
 */
const CARRY = 256

/**
 * Cuts the text of a JSON object holding a "data" list, given in pieces as it arrives, into
 * batches of the list's elements, each handed to `onBatch` as the text of a JSON array as soon
 * as it is complete, and, once the text is complete, the object with its list left empty.
 * Gives up (`finish` returns undefined) on any text it cannot cut with certainty: no such list,
 * another "data" after it, a batch `onBatch` refuses by throwing, anything that is not JSON.
 *
 * Each character is looked at a bounded number of times, whatever the answer's shape: a piece
 * is searched for cuts once, and the text after the last batch is kept as its pieces and joined
 * only to cut a batch from it. A list it cannot cut (rows that are not objects, a row longer
 * than a batch) makes it give up at once, since holding on would only read the text twice.
 */
export class DataListSplitter {
  /** The text up to the list's "[" (included), once found. */
  private head = ''
  private headFound = false
  /** While the list is sought: the text so far. */
  private opening = ''
  /**
   * The text after the elements handed out so far. It is only appended to, never searched
   * whole (the engine joins the pieces once, when a batch is cut from it).
   */
  private pending = ''
  /** The end of the text appended last, for a cut that straddles it and the next piece. */
  private lastPiece = ''
  /** The offset in the pending text of the "}" of the last cut found and not yet handed out. */
  private knownCut = -1
  /** Whether the first element has been seen to open an object. */
  private firstChecked = false
  private failed = false
  private handedOut = false
  private readonly rowLimit: number

  constructor(
    private readonly onBatch: (arrayText: string) => void,
    private readonly firstBatchChars = FIRST_BATCH_CHARS,
    rowLimit?: number,
  ) {
    // A row longer than this leaves nothing to gain by cutting: the batch would be that row.
    this.rowLimit = rowLimit ?? Math.max(firstBatchChars, FIRST_BATCH_CHARS)
  }

  /** Whether the splitter has given up: the caller reads the whole text. */
  get gaveUp(): boolean {
    return this.failed
  }

  push(piece: string): void {
    if (this.failed || piece === '') return
    if (!this.headFound) {
      this.opening += piece
      const start = listStart(this.opening)
      if (start === WRONG || (start === MORE && this.opening.length > HEAD_LIMIT)) {
        this.giveUp()
        return
      }
      if (start === MORE) return
      this.head = this.opening.slice(0, start)
      piece = this.opening.slice(start)
      this.opening = ''
      this.headFound = true
      if (piece === '') return
    }
    if (!this.firstChecked) {
      const before = this.pending.length
      const first = blankEnd(piece, 0)
      if (first < piece.length) {
        const c = piece.charCodeAt(first)
        // Only a list of objects can be cut; an empty list ends at once.
        if (c !== 123 && c !== 93) {
          this.giveUp()
          return
        }
        this.firstChecked = true
      } else if (before + piece.length > HEAD_LIMIT) {
        this.giveUp()
        return
      }
    }
    this.append(piece)
    if (this.failed) return
    if (!this.handedOut && this.pending.length < this.firstBatchChars) return
    if (this.knownCut < 0) return
    const all = this.pending
    const cut = this.knownCut
    const batch = all.slice(0, cut + 1)
    this.pending = all.slice(all.indexOf('{', cut + 1))
    this.knownCut = -1
    this.hand(batch)
  }

  /** Adds a piece to the pending text and notes the last cut that it completes. */
  private append(piece: string): void {
    const length = this.pending.length
    let found = lastCut(piece)
    let at = length + found
    if (found < 0 && length > 0) {
      // Only a cut that straddles the two pieces is left to find, near their meeting.
      const last = this.lastPiece
      const carry = last.slice(last.length - Math.min(CARRY, length, last.length))
      found = lastCut(carry + piece.slice(0, CARRY))
      at = length - carry.length + found
    }
    this.pending += piece
    // Tiny pieces (a slow link) are kept together, so that a cut over several is still found.
    this.lastPiece = piece.length >= CARRY ? piece : (this.lastPiece + piece).slice(-CARRY)
    if (found >= 0) this.knownCut = Math.max(this.knownCut, at)
    const sinceCut = this.pending.length - (this.knownCut < 0 ? 0 : this.knownCut)
    if (sinceCut > this.rowLimit) this.giveUp()
  }

  /**
   * Once the last piece is in: hands out the last batch and returns the object's text with the
   * list emptied ("data":[]), or undefined when it gave up.
   */
  finish(): string | undefined {
    if (this.failed || !this.headFound) return this.giveUp()
    const tail = this.pending
    this.pending = ''
    let close = tail.lastIndexOf(']')
    for (let tries = 0; close >= 0 && tries < CLOSES_TRIED; tries++) {
      const rest = tail.slice(close + 1)
      if (isObjectRest(rest)) {
        const elements = tail.slice(0, close)
        if (blankEnd(elements, 0) < elements.length) this.hand(elements)
        if (this.failed) return undefined
        return `${this.head}]${rest}`
      }
      close = close > 0 ? tail.lastIndexOf(']', close - 1) : -1
    }
    return this.giveUp()
  }

  private hand(elements: string): void {
    this.handedOut = true
    try {
      this.onBatch(`[${elements}]`)
    } catch {
      this.giveUp()
    }
  }

  private giveUp(): undefined {
    this.failed = true
    this.head = ''
    this.opening = ''
    this.pending = ''
    this.lastPiece = ''
    return undefined
  }
}
