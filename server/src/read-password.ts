import { createInterface } from 'node:readline';

/**
 * A password for the shop's command line: asked without echo on a terminal, else the first line
 * of standard input (so scripts can pipe it). Never taken from the arguments, which `ps` shows.
 */
export async function readPassword(prompt: string): Promise<string> {
  if (!process.stdin.isTTY) {
    let text = '';
    for await (const chunk of process.stdin) {
      text += String(chunk);
      if (text.includes('\n') || text.length > 4096) break;
    }
    return text.split(/\r?\n/)[0];
  }
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
  const output = rl as unknown as { _writeToOutput(text: string): void };
  let asked = false;
  output._writeToOutput = (text: string) => {
    // Shows the prompt once, then nothing of what is typed.
    if (!asked) {
      asked = true;
      process.stdout.write(text);
    }
  };
  try {
    return await new Promise<string>((resolve) => rl.question(prompt, resolve));
  } finally {
    rl.close();
    process.stdout.write('\n');
  }
}
