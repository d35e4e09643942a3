/*
 * Declares the settings as TypeBox schemas and turns a raw environment into a typed settings
 * object or a `ConfigError`. The `text` and `integer` helpers build the schema entries, and the
 * wording of a refusal travels inside the entry itself. `readSettings` copies the named variables
 * out of the environment, checks that integers are plain digits, then lets env-schema validate,
 * convert and fill in defaults. When validation fails, `refusalOf` goes back to the same schema to
 * choose one error and phrase it. Nothing is kept between calls.
 */
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';
import envSchema, { type EnvSchemaOpt } from 'env-schema';

/*
 * The service's settings as a TypeBox object: each TARNWICK_* variable with its type, default and
 * range. env-schema reads them (values trimmed, empty ones unset) and fills the defaults; what it
 * refuses becomes a `ConfigError` naming the setting. The settings whose defaults follow from
 * others, and the checks JSON Schema cannot say (URLs, lists, one setting against another), are
 * config.ts's.
 */

export class ConfigError extends Error {}

/**
 * What a setting's refusal says after its name when its text does not fit the schema's pattern;
 * `{value}` stands for the text. An integer's refusals are the same for every integer setting.
 */
interface Refusing {
  /**
   * Without it a misfit gets the general "is not a valid setting" message, which quotes the text.
   * A setting whose text must not be printed therefore needs a refusal without `{value}`, as the
   * signing secrets have.
   */
  refusal?: string;
}

/**
 * The options become part of the schema object, which is how `refusalOf` can later read `refusal`
 * back from the property.
 */
const text = (options: { default?: string; pattern?: string; description: string } & Refusing) => Type.String(options);
/**
 * Both bounds are inclusive and required, so the range message can quote the two of them for every
 * integer setting.
 */
const integer = (minimum: number, maximum: number, options: { default?: number; description: string }) =>
  Type.Integer({ minimum, maximum, ...options });

/** A pattern taking the words in any letter case ("true", "TRUE"): JSON Schema patterns take no flags. */
function anyCase(words: string[]): string {
  // "on" becomes "[oO][nN]", while "0" stays "0". Words must be given in lower case: a capital
  // letter would match only itself, and characters other than a-z enter the pattern unescaped.
  const caseless = (word: string) => [...word].map((c) => (/[a-z]/.test(c) ? `[${c}${c.toUpperCase()}]` : c)).join('');
  // The group makes both anchors apply to every word. Without it, "^0|1$" would accept "05",
  // because only the first word would be tied to the start and only the last to the end.
  return `^(?:${words.map(caseless).join('|')})$`;
}

/**
 * The order of the members matters: when several values fail validation, the earliest one here is
 * reported. A member is either optional or has a default, so an empty environment is valid. Text
 * settings stay text after reading: TARNWICK_ACCESS_LOG set to "NO" is read as "NO", not as a
 * boolean.
 */
export const SETTINGS = Type.Object(
  {
    TARNWICK_HOST: text({
      default: '127.0.0.1',
      pattern: '^[^\\s/]+$',
      description: 'The address the service listens on',
      refusal: 'must be a host name or address, got "{value}"',
    }),
    TARNWICK_PORT: integer(0, 65535, { default: 8080, description: 'The port; 0 picks a free one' }),
    TARNWICK_DATA_DIR: text({ default: './data', description: 'The data folder (uploads, mail outbox, the default SQLite file)' }),
    TARNWICK_DATABASE: Type.Optional(text({ description: 'A SQLite file path or a postgres:// URL; default: tarnwick.sqlite in the data folder' })),
    TARNWICK_SMTP_URL: Type.Optional(text({ description: 'smtp:// or smtps:// URL for outgoing mail; unset: .eml files in the outbox' })),
    TARNWICK_MAIL_FROM: text({
      default: 'Tarnwick <no-reply@tarnwick.invalid>',
      pattern: '^[^\\r\\n]*@[^\\r\\n]*$',
      description: 'The sender of mails',
      refusal: 'must be one mail address, e.g. "Tarnwick <billing@example.com>"',
    }),
    TARNWICK_UPLOAD_LIMIT_MB: integer(1, 1024, { default: 10, description: 'Largest bill attachment (MB)' }),
    TARNWICK_PUBLIC_URL: Type.Optional(text({ description: 'The origin links in mails start with; default: http://<host>:<port>' })),
    TARNWICK_WEB_DIR: Type.Optional(text({ description: 'Folder of the exported web app; default: app/dist of this tree' })),
    TARNWICK_SESSION_DAYS: integer(1, 3650, { default: 30, description: 'How long a session lasts (days)' }),
    TARNWICK_CORS_ORIGINS: Type.Optional(text({ description: 'Comma-separated origins allowed to call from a browser' })),
    TARNWICK_TRUST_PROXY: text({ default: 'false', description: 'true, false, or comma-separated proxy addresses / CIDR ranges' }),
    TARNWICK_REQUEST_TIMEOUT_S: integer(1, 3600, { default: 120, description: 'Longest time to receive a whole request (s)' }),
    TARNWICK_HEADERS_TIMEOUT_S: Type.Optional(
      integer(1, 600, { description: "Longest time to receive a request's headers (s); default: 20, at most the request timeout" }),
    ),
    TARNWICK_KEEPALIVE_TIMEOUT_S: integer(1, 600, { default: 5, description: 'How long a kept-alive connection may sit idle (s)' }),
    TARNWICK_APP_STORE_VERSION: Type.Optional(
      text({
        pattern: '^[^\\u0000-\\u001f\\u007f]{1,64}$',
        description: "The version the store-version lookup answers; default: the app's app.json",
        refusal: 'must be a version text of at most 64 characters, e.g. "1.4.0"',
      }),
    ),
    TARNWICK_EXPO_PUSH_URL: text({ default: 'https://exp.host/--/api/v2/push', description: 'Base address of the Expo push API' }),
    TARNWICK_EXPO_ACCESS_TOKEN: Type.Optional(
      text({ pattern: '^\\S+$', description: "The Expo project's access token, when its push security is on", refusal: 'must not contain blanks' }),
    ),
    TARNWICK_REMINDER_CHECK_SECONDS: integer(1, 3600, { default: 30, description: 'How often due follow-ups are looked for (s)' }),
    TARNWICK_TEST_CLOCK_FILE: Type.Optional(text({ description: 'Tests only: a file holding seconds to add to the clock' })),
    TARNWICK_WORKERS: Type.Optional(integer(1, 64, { description: 'Service processes on the port; default: the cores, at most 8' })),
    TARNWICK_SESSION_CACHE_SECONDS: integer(0, 300, { default: 30, description: 'How long a process keeps a session in memory (s)' }),
    TARNWICK_ACCESS_LOG: text({
      default: 'true',
      pattern: anyCase(['0', '1', 'true', 'false', 'yes', 'no', 'on', 'off']),
      description: 'Whether serve writes one log line per request',
      refusal: 'must be true or false, got "{value}"',
    }),
    TARNWICK_ATTACHMENTS: Type.Optional(
      text({ description: 'disk, database or s3://bucket/prefix; default: disk with SQLite, database with PostgreSQL' }),
    ),
    TARNWICK_SHUTDOWN_TIMEOUT_S: integer(1, 600, { default: 20, description: 'Longest time a stopping process finishes requests (s)' }),
    TARNWICK_DEVICE_PROOF_SECRET: Type.Optional(
      text({
        pattern: '^[\\s\\S]{32,}$',
        description: 'The key that signs device proofs, at least 32 characters; default: one kept in the database',
        refusal: 'must be at least 32 characters long (e.g. the output of `openssl rand -hex 32`)',
      }),
    ),
    TARNWICK_REGISTRATIONS_PER_HOUR: integer(1, 1_000_000, { default: 10, description: 'Registrations each client address may make in an hour' }),
    TARNWICK_BILL_LINK_SECRET: Type.Optional(
      text({
        pattern: '^\\S{32,}$',
        description: 'The key that signs links to bills, at least 32 characters; default: one kept in the database',
        refusal: 'must be at least 32 characters without blanks, e.g. the output of `openssl rand -base64 32`',
      }),
    ),
    TARNWICK_PAYMENT_LINK_SECRET: Type.Optional(
      text({
        pattern: '^\\S{32,}$',
        description: 'The key that signs the payment links of reminders, at least 32 characters; default: one kept in the database',
        refusal: 'must be at least 32 characters without blanks, e.g. the output of `openssl rand -base64 32`',
      }),
    ),
    TARNWICK_PAY_PAGE_REQUESTS_PER_HOUR: integer(1, 1_000_000, {
      default: 120,
      description: 'Requests to the pay page each client address, and each payment link, may make in an hour',
    }),
  },
  { additionalProperties: false },
);

/** The bucket's settings, read only when TARNWICK_ATTACHMENTS names a bucket. */
export const S3_SETTINGS = Type.Object(
  {
    TARNWICK_S3_ENDPOINT: Type.Optional(text({ description: "The service's address for S3-compatible services other than AWS" })),
    TARNWICK_S3_REGION: text({
      default: 'us-east-1',
      pattern: '^[a-z0-9-]{1,32}$',
      description: 'The region',
      refusal: 'must be a region name such as eu-central-1, got "{value}"',
    }),
    TARNWICK_S3_ACCESS_KEY_ID: Type.Optional(text({ description: 'With the secret key; neither: the AWS SDK own credential chain' })),
    TARNWICK_S3_SECRET_ACCESS_KEY: Type.Optional(text({ description: 'With the key id' })),
    TARNWICK_S3_FORCE_PATH_STYLE: Type.Optional(
      text({
        pattern: anyCase(['true', 'false', '1', '0', 'yes', 'no']),
        description: 'Bucket in the path rather than the host name; default: true with an endpoint',
        refusal: 'must be true or false, got "{value}"',
      }),
    ),
  },
  { additionalProperties: false },
);

/**
 * Members with a default are not optional in this type. That holds for what `readSettings`
 * returns, not for the raw environment.
 */
export type Settings = Static<typeof SETTINGS>;
export type S3Settings = Static<typeof S3_SETTINGS>;

type Env = Record<string, string | undefined>;

interface AjvError {
  /**
   * A JSON pointer to the failing value, such as "/TARNWICK_PORT".
   */
  instancePath: string;
  keyword: string;
}

/** The Ajv instance env-schema validates with. */
type EnvAjv = Parameters<Extract<NonNullable<EnvSchemaOpt['ajv']>, { customOptions: unknown }>['customOptions']>[0];

/** Ajv takes `refusal` as an annotation of ours, not as a keyword it does not know (strict mode). */
function withRefusal(ajv: EnvAjv): EnvAjv {
  ajv.addKeyword('refusal');
  // env-schema validates with the instance this hook returns, so it has to be handed back.
  return ajv;
}

/**
 * The settings of `schema` in `env`, defaults filled and integers converted; throws `ConfigError`
 * for the first setting, in the schema's order, that does not fit.
 */
export function readSettings<T extends TObject<TProperties>>(schema: T, env: Env): Static<T> {
  // Holds only names the schema knows, so unrelated environment variables never meet
  // `additionalProperties: false`. It also keeps the text as given, for quoting in a refusal.
  const given: Record<string, string> = {};
  for (const [name, property] of Object.entries(schema.properties) as [string, TSchema][]) {
    const value = env[name]?.trim();
    // A blank value counts as unset, so the default applies; passed on, it would fail the digits
    // check or a pattern instead.
    if (value === undefined || value === '') continue;
    // Ajv would also take "1e3" or "0x10" for a number: a whole number is digits only.
    if (property.type === 'integer' && !/^\d+$/.test(value)) throw new ConfigError(`${name} must be a whole number, got "${value}"`);
    given[name] = value;
  }
  let read: Static<T>;
  try {
    // `env: false` stops env-schema from reading `process.env` itself, so only the filtered,
    // trimmed values count. Conversion happens here too: "8080" comes back as the number 8080.
    read = envSchema<Static<T>>({ schema, data: given, env: false, ajv: { customOptions: withRefusal } });
  } catch (err) {
    const errors = (err as { errors?: AjvError[] }).errors;
    // Only a validation failure carries `errors`. Anything else, such as a schema that does not
    // compile, is passed on unchanged rather than blamed on a setting.
    if (!errors) throw err;
    throw refusalOf(schema, errors, given);
  }
  return read;
}

function refusalOf(schema: TObject<TProperties>, errors: AjvError[], given: Record<string, string>): ConfigError {
  const names = Object.keys(schema.properties);
  // Each path is reduced to its setting, "/TARNWICK_PORT" to "TARNWICK_PORT", and the errors are
  // put in the order of the schema. The sort is stable, so several errors of one setting keep
  // Ajv's order.
  const failing = errors
    .map((error) => ({ error, name: error.instancePath.replace(/^\//, '').split('/')[0] }))
    .sort((a, b) => names.indexOf(a.name) - names.indexOf(b.name));
  const { error, name } = failing[0];
  // Relies on the error pointing at a member. A required setting without a default would be
  // reported on the whole object, with an empty name that finds no property here.
  const property = schema.properties[name] as TSchema & Refusing;
  const value = given[name];
  // With TARNWICK_PORT set to "70000" this gives "TARNWICK_PORT must lie between 0 and 65535, got
  // 70000".
  if (error.keyword === 'minimum' || error.keyword === 'maximum') {
    return new ConfigError(`${name} must lie between ${property.minimum} and ${property.maximum}, got ${Number(value)}`);
  }
  // The replacement is a function so that "$&" or "$1" in the value is inserted literally; as a
  // plain string, `replace` would expand it. Only the first `{value}` is filled in.
  if (property.refusal !== undefined) return new ConfigError(`${name} ${property.refusal.replace('{value}', () => value)}`);
  return new ConfigError(`${name} is not a valid setting, got "${value}"`);
}
