import { createInterface } from 'node:readline';

/** The lines piped into the program, read once and handed out one per question. */
let pipedLines: Promise<string[]> | undefined;

function readPipedLines(input: NodeJS.ReadableStream): Promise<string[]> {
  pipedLines ??= new Promise((resolve, reject) => {
    const lines: string[] = [];
    const reader = createInterface({ input, crlfDelay: Infinity });
    reader.on('line', (line) => lines.push(line));
    reader.once('close', () => resolve(lines));
    input.once('error', reject);
  });
  return pipedLines;
}

let questionsAsked = 0;

/** At a terminal: the typed characters are not shown, and Ctrl-C stops the program. */
function readUnseen(prompt: string, input: NodeJS.ReadStream, output: NodeJS.WriteStream): Promise<string> {
  return new Promise((resolve) => {
    output.write(prompt);
    let typed = '';
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const onData = (chunk: string) => {
      for (const character of chunk) {
        if (character === '\u0003') {
          output.write('\n');
          process.exit(130);
        } else if (character === '\r' || character === '\n' || character === '\u0004') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          output.write('\n');
          resolve(typed);
          return;
        } else if (character === '\u007f' || character === '\b') {
          typed = [...typed].slice(0, -1).join('');
        } else if (character >= ' ') {
          typed += character;
        }
      }
    };
    input.on('data', onData);
  });
}

/**
 * Reads a password from standard input: typed unseen at a terminal, or one line per question from a pipe
 * (`printf '%s\n' "$PASSWORD" | npm run -s admin -- staff add Ravi`), so it never shows in the arguments or history.
 */
export function readPassword(prompt: string): Promise<string> {
  if (process.stdin.isTTY) return readUnseen(prompt, process.stdin, process.stderr);
  const index = questionsAsked;
  questionsAsked += 1;
  return readPipedLines(process.stdin).then((lines) => lines[index] ?? '');
}
