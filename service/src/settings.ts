/*
 * Turns environment variables into typed settings, or into one sentence saying what is wrong with
 * them. Each variable has a schema entry that first maps blank text to undefined, so that the
 * default applies, and otherwise checks the value and converts it where needed. readSettings runs
 * the whole schema and then makes the given paths absolute. The two smaller readers for tools
 * reuse the same time zone rule, blank rule and default path, so a tool and the service agree when
 * given the same environment. Invalid values come back as a result with ok false and are not
 * thrown.
 */
import path from 'node:path';
import { z } from 'zod';
import { DEFAULT_TIME_ZONE, isKnownTimeZone } from './orders/restaurant_time.ts';
import { DEFAULT_COUNTRY_CODE, isCallingCode } from './accounts/phone_numbers.ts';
import { ADDRESS_LIMITS } from './http/address_limits.ts';
import { ORDER_LIMITS } from './orders/placement_limits.ts';
import { serviceRoot, typedPath } from './paths.ts';
import type { LogLevel } from './server.ts';

export interface Settings {
  /**
   * From 0 to 65535; 0 leaves the choice of a free port to the system.
   */
  readonly port: number;
  readonly host: string;
  readonly databasePath: string;
  readonly webRoot: string;
  readonly logLevel: LogLevel;
  /** The restaurant's IANA time zone: order numbers and the times customers read follow its clock. */
  readonly timeZone: string;
  /**
   * Held without a leading plus: '+44' is kept as '44'.
   */
  readonly defaultCountryCode: string;
  /**
   * True, false, or the comma-separated address list as one string, with any spaces around its
   * commas kept.
   */
  readonly trustProxy: boolean | string;
  readonly signInsPerMinute: number;
  readonly registrationsPerHour: number;
  readonly openOrdersPerCustomer: number;
  readonly placementsPerMinute: number;
}

/**
 * Check ok first: settings exists only on the true variant and problem only on the false one.
 */
export type SettingsResult =
  { readonly ok: true; readonly settings: Settings } | { readonly ok: false; readonly problem: string };

/**
 * Built from the service folder, so the default stays the same whatever folder the command is
 * started in.
 */
export const defaultDatabasePath = path.join(serviceRoot, 'data', 'tavolina.db');
const defaultWebRoot = path.resolve(serviceRoot, '..', 'app', 'dist');
const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** A setting left empty counts as not set, as shells and .env files tend to produce. */
const unsetIfEmpty = (value: unknown) => (typeof value === 'string' && value.trim() === '' ? undefined : value);

/**
 * Shared by the full schema and timeZoneFrom; a change here reaches both.
 */
const timeZoneSetting = z.preprocess(
  unsetIfEmpty,
  z
    .string()
    .trim()
    .refine(isKnownTimeZone, 'must be a time zone name such as Asia/Kolkata or Europe/London')
    .default(DEFAULT_TIME_ZONE),
);
/**
 * Accepts 1 to 999999999: a first digit from 1 to 9, then up to eight more. '0', '-3', '2.5' and
 * '007' all fail the pattern before Number runs. The fallback is already a number and skips the
 * pattern and the conversion.
 */
const positiveWhole = (fallback: number) =>
  z.preprocess(
    unsetIfEmpty,
    z
      .string()
      .trim()
      .regex(/^[1-9]\d{0,8}$/, 'must be a whole number of at least 1')
      .transform(Number)
      .default(fallback),
  );

const proxyAddress = /^[0-9A-Fa-f.:]+(\/\d{1,3})?$/;

/**
 * Keys not listed here are ignored, so a whole process environment can be passed. Order matters
 * within an entry: trimming comes before the pattern, and the pattern before Number. PORT needs
 * its second check because five digits reach 99999: '65536' passes the pattern and is refused by
 * the refine. The plus of a country code is removed before isCallingCode sees it, and TRUST_PROXY
 * is checked as text before 'true' and 'false' become booleans.
 */
const settingsSchema = z.object({
  PORT: z.preprocess(
    unsetIfEmpty,
    z
      .string()
      .trim()
      .regex(/^\d{1,5}$/, 'must be a whole number from 0 to 65535 (0 picks any free port)')
      .transform(Number)
      .refine((port) => port <= 65535, 'must be a whole number from 0 to 65535 (0 picks any free port)')
      .default(8080),
  ),
  HOST: z.preprocess(
    unsetIfEmpty,
    z
      .string()
      .trim()
      .regex(/^[A-Za-z0-9.:-]+$/, 'must be a host name or an IP address, such as 127.0.0.1 or 0.0.0.0')
      .default('127.0.0.1'),
  ),
  // Made absolute in readSettings, against the folder the person typed the command in.
  DATABASE_PATH: z.preprocess(unsetIfEmpty, z.string().optional()),
  WEB_ROOT: z.preprocess(unsetIfEmpty, z.string().optional()),
  LOG_LEVEL: z.preprocess(unsetIfEmpty, z.enum(logLevels, { error: `must be one of ${logLevels.join(', ')}` }).default('warn')),
  RESTAURANT_TIME_ZONE: timeZoneSetting,
  DEFAULT_COUNTRY_CODE: z.preprocess(
    unsetIfEmpty,
    z
      .string()
      .trim()
      .transform((code) => code.replace(/^\+/, ''))
      .refine(isCallingCode, 'must be a country calling code, such as 91 for India or 44 for the United Kingdom')
      .default(DEFAULT_COUNTRY_CODE),
  ),
  TRUST_PROXY: z.preprocess(
    unsetIfEmpty,
    z
      .string()
      .trim()
      .refine(
        (value) => value === 'true' || value === 'false' || value.split(',').every((part) => proxyAddress.test(part.trim())),
        "must be false, true, or the proxies' addresses separated by commas, such as 127.0.0.1,10.0.0.0/8",
      )
      .transform((value): boolean | string => (value === 'true' ? true : value === 'false' ? false : value))
      .default(false),
  ),
  SIGN_INS_PER_MINUTE: positiveWhole(ADDRESS_LIMITS.signInsPerMinute),
  REGISTRATIONS_PER_HOUR: positiveWhole(ADDRESS_LIMITS.registrationsPerHour),
  OPEN_ORDERS_PER_CUSTOMER: positiveWhole(ORDER_LIMITS.openOrdersPerCustomer),
  PLACEMENTS_PER_MINUTE: positiveWhole(ORDER_LIMITS.placementsPerMinute),
});

/**
 * Reports the first issue only, even when several settings are bad. The schema's own messages
 * start with "must" so that they complete the sentence: PORT=eighty gives 'Setting PORT is not
 * valid ("eighty"): it must be a whole number from 0 to 65535 (0 picks any free port).'
 */
function problemOf(error: z.ZodError, env: NodeJS.ProcessEnv): string {
  const issue = error.issues[0];
  const name = String(issue?.path[0] ?? 'unknown');
  // The raw value, before any trimming, so the person sees what they actually set.
  const given = env[name];
  // JSON.stringify escapes line breaks inside the value, which keeps the message on one line.
  return `Setting ${name} is not valid (${JSON.stringify(given)}): it ${issue?.message ?? 'cannot be used'}.`;
}

/** Reads the service's settings from the environment; a bad one is described in one line that names it. */
export function readSettings(env: NodeJS.ProcessEnv): SettingsResult {
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success) return { ok: false, problem: problemOf(parsed.error, env) };
  const data = parsed.data;
  // An undefined path here means unset or blank. A given path is not trimmed, and typedPath
  // receives env because the folder it starts from comes from INIT_CWD.
  return {
    ok: true,
    settings: {
      port: data.PORT,
      host: data.HOST,
      databasePath: data.DATABASE_PATH === undefined ? defaultDatabasePath : typedPath(data.DATABASE_PATH, env),
      webRoot: data.WEB_ROOT === undefined ? defaultWebRoot : typedPath(data.WEB_ROOT, env),
      logLevel: data.LOG_LEVEL,
      timeZone: data.RESTAURANT_TIME_ZONE,
      defaultCountryCode: data.DEFAULT_COUNTRY_CODE,
      trustProxy: data.TRUST_PROXY,
      signInsPerMinute: data.SIGN_INS_PER_MINUTE,
      registrationsPerHour: data.REGISTRATIONS_PER_HOUR,
      openOrdersPerCustomer: data.OPEN_ORDERS_PER_CUSTOMER,
      placementsPerMinute: data.PLACEMENTS_PER_MINUTE,
    },
  };
}

/** The restaurant's time zone for tools that work beside the service, checked as the service checks it. */
export function timeZoneFrom(
  env: NodeJS.ProcessEnv,
): { readonly ok: true; readonly timeZone: string } | { readonly ok: false; readonly problem: string } {
  // Checks this one key alone, so a bad PORT does not stop a tool that needs only the time zone.
  const parsed = z.object({ RESTAURANT_TIME_ZONE: timeZoneSetting }).safeParse(env);
  return parsed.success
    ? { ok: true, timeZone: parsed.data.RESTAURANT_TIME_ZONE }
    : { ok: false, problem: problemOf(parsed.error, env) };
}

/** The database file for tools that work beside the service, such as the admin command line. */
export function databasePathFrom(env: NodeJS.ProcessEnv): string {
  // Applies the schema's blank rule without running the schema, so there is no refusal to handle:
  // a blank or missing value gives the default file.
  const given = unsetIfEmpty(env.DATABASE_PATH);
  return typeof given === 'string' ? typedPath(given, env) : defaultDatabasePath;
}
