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
        if (this.inString) {
          const end = closingQuote(text, i);
          if (end < 0) {
            i = length;
            break;
          }
          this.inString = false;
          i = end + 1;
          continue;
        }
        const code = text.charCodeAt(i);
        if (code === quote) {
          this.inString = true;
        } else if (code === openBrace || code === openBracket) {
          this.depth++;
        } else if (code === closeBrace || code === closeBracket) {
          if (this.depth === 0) {
            if (code === closeBrace) throw new JsonListError(`Unexpected "}" in element ${this.count + 1}`);
            this.take(text.slice(this.start, i), into);
            this.at = At.End;
          } else {
            this.depth--;
          }
        } else if (code === comma && this.depth === 0) {
          this.take(text.slice(this.start, i), into);
          this.at = At.Next;
        }
        i++;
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
