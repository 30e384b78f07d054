/** A text that is not one JSON array, or ends before its array does. */
export class JsonListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonListError";
  }
}

enum At {
  /** Before the opening bracket. */
  Start,
  /** After "[": an element or "]". */
  First,
  /** After ",": an element. */
  Next,
  /** Inside an element. */
  Element,
  /** After the closing bracket: only blanks. */
  End,
}

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const openBrace = 0x7b;
const closeBrace = 0x7d;

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * Reads the text of one JSON array given in pieces as it arrives, and hands over each element, parsed, as
 * soon as its text is complete: memory holds one piece and one unfinished element, never the whole text.
 * The elements come out in the array's order; a malformed element raises JSON's own error; a text that is
 * not one array (another value, a second value after it, an end before its closing bracket) raises
 * `JsonListError`. The result is the one `JSON.parse` gives for the whole text, element by element.
 */
export class JsonArrayReader {
  private text = "";
  private at = At.Start;
  /** Where the unfinished element starts in `text`, and how far it has been scanned. */
  private start = 0;
  private scan = 0;
  private depth = 0;
  private inString = false;
  private count = 0;

  /** How many elements have been handed over so far. */
  get elements(): number {
    return this.count;
  }

  /** Reads one more piece; the elements it completes are pushed onto `into`, parsed. */
  push(piece: string, into: unknown[]): void {
    this.text = this.at === At.Element ? this.text.slice(this.start) + piece : piece;
    this.scan -= this.start;
    this.start = 0;
    if (this.at !== At.Element) this.scan = 0;
    const text = this.text;
    const length = text.length;
    let i = this.scan;
    while (i < length) {
      if (this.at === At.Element) {
        const end = this.elementEnd(text, i);
        if (end < 0) {
          i = length;
          break;
        }
        this.take(text.slice(this.start, end), into);
        this.at = text.charCodeAt(end) === comma ? At.Next : At.End;
        i = end + 1;
        continue;
      }
      const code = text.charCodeAt(i);
      if (isBlank(code)) {
        i++;
        continue;
      }
      if (this.at === At.Start) {
        if (code !== openBracket) throw new JsonListError("The answer is not a JSON array");
        this.at = At.First;
      } else if (this.at === At.End) {
        throw new JsonListError("The answer goes on after its JSON array");
      } else if (code === closeBracket && this.at === At.First) {
        this.at = At.End;
      } else if (code === comma || code === closeBracket) {
        throw new JsonListError(`Element ${this.count + 1} of the JSON array is missing`);
      } else {
        this.at = At.Element;
        this.start = i;
        this.depth = 0;
        continue;
      }
      i++;
    }
    this.scan = i;
  }

  /** The text has ended: raises `JsonListError` unless it held one whole array. */
  end(): void {
    if (this.at !== At.End) throw new JsonListError("The answer ended before its JSON array did");
  }

  /**
   * Where the element being read ends (its "," or the array's "]", at depth 0) from `from` on, or -1 when
   * the text ends first; the depth and the string state are kept for the next piece.
   */
  private elementEnd(text: string, from: number): number {
    const length = text.length;
    let depth = this.depth;
    let inString = this.inString;
    let i = from;
    try {
      while (i < length) {
        if (inString) {
          const end = closingQuote(text, i);
          if (end < 0) return -1;
          inString = false;
          i = end + 1;
          continue;
        }
        const code = text.charCodeAt(i);
        if (code === quote) {
          inString = true;
        } else if (code === openBrace || code === openBracket) {
          depth++;
        } else if (code === closeBrace || code === closeBracket) {
          if (depth === 0) {
            if (code === closeBrace) throw new JsonListError(`Unexpected "}" in element ${this.count + 1}`);
            return i;
          }
          depth--;
        } else if (code === comma && depth === 0) {
          return i;
        }
        i++;
      }
      return -1;
    } finally {
      this.depth = depth;
      this.inString = inString;
    }
  }

  private take(element: string, into: unknown[]): void {
    into.push(JSON.parse(element));
    this.count++;
  }
}

/** The index of the quote that closes a string whose text goes on at `from`, or -1 when it is not there yet. */
function closingQuote(text: string, from: number): number {
  let at = text.indexOf('"', from);
  while (at >= 0) {
    let slashes = 0;
    // The string's opening quote stops the count: it lies inside the kept text of the element.
    for (let k = at - 1; text.charCodeAt(k) === backslash; k--) slashes++;
    if (slashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return -1;
}
