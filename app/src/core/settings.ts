/** A setting of the build that the application cannot start with. */
export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

export const defaultSiteUrl = 'https://www.orvantis.example';

type ParsedAddress = { scheme: string; host: string };

// Parsed by hand: the URL class of the phones' runtime does not expose the parts of an address.
const addressPattern = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)$/;
const hostPattern = /^(\[[0-9a-fA-F:.]+\]|[a-zA-Z0-9.-]+)(?::(\d{1,5}))?$/;

function parseAddress(text: string): ParsedAddress | null {
  const match = addressPattern.exec(text);
  if (match === null) return null;
  const authority = hostPattern.exec(match[2]);
  if (authority === null) return null;
  if (authority[2] !== undefined && Number(authority[2]) > 65535) return null;
  return {
    scheme: match[1].toLowerCase(),
    host: authority[1].toLowerCase(),
  };
}

/** localhost, 127.x.x.x and ::1: the machine itself. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name === '[::1]' || name === '::1') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * The service base address from the raw setting (`origin`: the page's own origin on the web build,
 * null on phones): HTTPS, or HTTP on the machine itself; no trailing slash.
 */
export function validateServiceUrl(raw: string | undefined, origin: string | null): string {
  const configured = (raw ?? '').trim();
  const text = configured === '' ? (origin ?? '').trim() : configured;
  if (text === '') {
    throw new ConfigurationError(
      'L’adresse du service n’est pas configurée : renseignez EXPO_PUBLIC_ZUNA_SERVICE_URL (une adresse https://…).',
    );
  }
  const address = parseAddress(text);
  if (address === null) {
    throw new ConfigurationError(
      `L’adresse du service « ${text} » n’est pas une adresse web valide (attendu : https://hôte).`,
    );
  }
  const secure = address.scheme === 'https';
  const local = address.scheme === 'http' && isLoopbackHost(address.host);
  if (!secure && !local) {
    throw new ConfigurationError(
      `L’adresse du service « ${text} » doit commencer par https:// ; http:// n’est accepté que pour un service sur cette machine (localhost, 127.0.0.1, ::1).`,
    );
  }
  return text.replace(/\/+$/, '');
}

function webOrigin(): string | null {
  // On phones `window` exists but has no location.
  if (typeof window === 'undefined' || window.location === undefined) return null;
  const origin = window.location.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : null;
}

/** The service base address; raises `ConfigurationError` when the build's setting is unusable. */
export function serviceBaseUrl(): string {
  // Read literally so that the bundler writes the value into the build.
  return validateServiceUrl(process.env.EXPO_PUBLIC_ZUNA_SERVICE_URL, webOrigin());
}

export function siteUrlFrom(raw: string | undefined): string {
  const text = (raw ?? '').trim();
  return text === '' ? defaultSiteUrl : text;
}

/** The company's public web site. */
export function siteUrl(): string {
  return siteUrlFrom(process.env.EXPO_PUBLIC_ZUNA_SITE_URL);
}

/** The host names private file links may point to: the list given, else the service host and "www." + host. */
export function fileHostsFrom(raw: string | undefined, baseUrl: string): string[] {
  const listed = (raw ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
  if (listed.length > 0) return listed;
  const address = parseAddress(baseUrl);
  if (address === null) return [];
  return [address.host, `www.${address.host}`];
}

export function fileHosts(): string[] {
  return fileHostsFrom(process.env.EXPO_PUBLIC_ZUNA_FILE_HOSTS, serviceBaseUrl());
}

/** Answers larger than this are not read (a few MB: the largest page or backup is far smaller). */
export const defaultAnswerLimitMb = 8;

/** The answer size limit in bytes from the raw setting (megabytes, decimals allowed). */
export function answerLimitBytesFrom(raw: string | undefined): number {
  const text = (raw ?? '').trim();
  if (text === '') return defaultAnswerLimitMb * 1024 * 1024;
  const megabytes = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !(megabytes > 0)) {
    throw new ConfigurationError(
      `La taille maximale des réponses « ${text} » doit être un nombre de mégaoctets supérieur à 0 (EXPO_PUBLIC_ZUNA_MAX_ANSWER_MB).`,
    );
  }
  return Math.floor(megabytes * 1024 * 1024);
}

export function answerLimitBytes(): number {
  return answerLimitBytesFrom(process.env.EXPO_PUBLIC_ZUNA_MAX_ANSWER_MB);
}
