/**
 * `npm run check-server -- --url https://fleet.example.com --email E`
 *
 * The password comes from CHECK_SERVER_PASSWORD or is asked on the terminal without echo; the
 * second-factor code, when the server wants one, from CHECK_SERVER_CODE or asked the same way.
 */
import { checkServer, EXIT_UNUSABLE } from './checkServer';

const USAGE = 'Usage : npm run check-server -- --url https://serveur.exemple --email adresse@exemple.fr';

function option(args: readonly string[], name: string): string | undefined {
  const index = args.indexOf(`--${name}`);
  if (index >= 0) return args[index + 1];
  const inline = args.find((arg) => arg.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

/** Reads one line from the terminal without showing it; from a pipe, reads the first line. */
function askHidden(question: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(question);
  return new Promise((resolve, reject) => {
    let typed = '';
    const done = (value: string | Error) => {
      input.off('data', onData);
      input.off('end', onEnd);
      if (input.isTTY) input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
      if (value instanceof Error) reject(value);
      else resolve(value);
    };
    const onEnd = () => (typed ? done(typed) : done(new Error('Aucune saisie')));
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') return done(typed);
        if (char === '\u0003') return done(new Error('Interrompu'));
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    if (input.isTTY) input.setRawMode(true);
    input.on('data', onData);
    input.on('end', onEnd);
    input.resume();
  });
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const url = option(args, 'url');
  const email = option(args, 'email');
  if (!url || !email) {
    console.error(USAGE);
    return EXIT_UNUSABLE;
  }
  const password = process.env.CHECK_SERVER_PASSWORD || (await askHidden(`Mot de passe de ${email} : `));
  const code = async () => process.env.CHECK_SERVER_CODE || askHidden('Code de vérification (second facteur) : ');
  return checkServer({ url, email, password, code }, (line) => process.stdout.write(`${line}\n`));
}

main().then(
  (exitCode) => {
    process.exitCode = exitCode;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = EXIT_UNUSABLE;
  },
);
