/*
 * Puts the questions one at a time through readline, with `next` calling itself until there are as
 * many answers as questions, then resolves them in question order.
 */
import readline from 'node:readline';

/** Asks one or more questions on the terminal without echoing the answers (for passwords). */
export function askHidden(questions: string[]): Promise<string[]> {
  return new Promise((resolve, reject) => {
    if (!process.stdin.isTTY) {
      reject(new Error('No terminal to ask for the password: set TARNWICK_NEW_PASSWORD'));
      return;
    }
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    const output = rl as unknown as { _writeToOutput: (s: string) => void };
    let echo = true;
    // Readline echoes typed characters through this method, so replacing it lets `echo` decide
    // what reaches the terminal.
    output._writeToOutput = (s: string) => {
      if (echo) process.stdout.write(s);
    };
    const answers: string[] = [];
    const next = () => {
      if (answers.length === questions.length) {
        rl.close();
        resolve(answers);
        return;
      }
      echo = true;
      rl.question(questions[answers.length], (answer) => {
        process.stdout.write('\n');
        answers.push(answer);
        next();
      });
      // `rl.question` has already written its prompt by now, so only the keystrokes that follow
      // are muted.
      echo = false;
    };
    rl.on('SIGINT', () => {
      rl.close();
      reject(new Error('Cancelled'));
    });
    next();
  });
}
