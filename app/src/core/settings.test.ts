import {
  answerLimitBytesFrom,
  ConfigurationError,
  fileHostsFrom,
  serviceBaseUrl,
  siteUrlFrom,
  validateServiceUrl,
} from './settings';

describe('validateServiceUrl', () => {
  test.each<[string | undefined, string | null, string]>([
    ['https://zuna.orvantis.example', null, 'https://zuna.orvantis.example'],
    ['  https://zuna.orvantis.example/  ', null, 'https://zuna.orvantis.example'],
    ['HTTPS://Zuna.Orvantis.Example:8443/', null, 'HTTPS://Zuna.Orvantis.Example:8443'],
    ['https://proxy.example/zuna//', null, 'https://proxy.example/zuna'],
    ['http://localhost:8090', null, 'http://localhost:8090'],
    ['http://127.0.0.1:8090/', null, 'http://127.0.0.1:8090'],
    ['http://127.4.5.6', null, 'http://127.4.5.6'],
    ['http://[::1]:8090', null, 'http://[::1]:8090'],
    ['', 'https://app.orvantis.example', 'https://app.orvantis.example'],
    [undefined, 'http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['https://zuna.orvantis.example', 'http://127.0.0.1:4173', 'https://zuna.orvantis.example'],
  ])('%p with origin %p gives %p', (raw, origin, expected) => {
    expect(validateServiceUrl(raw, origin)).toBe(expected);
  });

  test.each<[string | undefined, string | null, RegExp]>([
    ['', null, /n’est pas configurée/],
    [undefined, 'null', /n’est pas une adresse web valide/],
    ['http://zuna.orvantis.example', null, /doit commencer par https/],
    ['http://127.0.0.1.evil.example', null, /doit commencer par https/],
    ['http://localhost.evil.example', null, /doit commencer par https/],
    ['http://10.0.0.5:8090', null, /doit commencer par https/],
    ['http://127.0.0.256', null, /doit commencer par https/],
    ['', 'http://192.168.1.20:8081', /doit commencer par https/],
    ['ftp://zuna.orvantis.example', null, /doit commencer par https/],
    ['zuna.orvantis.example', null, /n’est pas une adresse web valide/],
    ['https://user:pass@zuna.orvantis.example', null, /n’est pas une adresse web valide/],
    ['https://zuna.orvantis.example/?x=1', null, /n’est pas une adresse web valide/],
    ['https://zuna.orvantis.example:99999', null, /n’est pas une adresse web valide/],
    ['https://', null, /n’est pas une adresse web valide/],
  ])('%p with origin %p is refused', (raw, origin, message) => {
    let error: unknown = null;
    try {
      validateServiceUrl(raw, origin);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ConfigurationError);
    expect((error as Error).message).toMatch(message);
  });
});

test('serviceBaseUrl reads the build setting', () => {
  const previous = process.env.EXPO_PUBLIC_ZUNA_SERVICE_URL;
  try {
    process.env.EXPO_PUBLIC_ZUNA_SERVICE_URL = 'https://zuna.orvantis.example/';
    expect(serviceBaseUrl()).toBe('https://zuna.orvantis.example');
    process.env.EXPO_PUBLIC_ZUNA_SERVICE_URL = 'http://zuna.orvantis.example';
    expect(() => serviceBaseUrl()).toThrow(ConfigurationError);
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_ZUNA_SERVICE_URL;
    else process.env.EXPO_PUBLIC_ZUNA_SERVICE_URL = previous;
  }
});

test.each<[string | undefined, string, string[]]>([
  [
    undefined,
    'https://Zuna.Orvantis.Example:8443',
    ['zuna.orvantis.example', 'www.zuna.orvantis.example'],
  ],
  ['', 'http://127.0.0.1:8090', ['127.0.0.1', 'www.127.0.0.1']],
  [
    ' files.orvantis.example, ,CDN.orvantis.example ',
    'https://x.example',
    ['files.orvantis.example', 'cdn.orvantis.example'],
  ],
])('fileHostsFrom(%p, %p) is %p', (raw, base, expected) => {
  expect(fileHostsFrom(raw, base)).toEqual(expected);
});

test.each<[string | undefined, string]>([
  [undefined, 'https://www.orvantis.example'],
  ['  ', 'https://www.orvantis.example'],
  [' https://orvantis.example/fr ', 'https://orvantis.example/fr'],
])('siteUrlFrom(%p) is %p', (raw, expected) => {
  expect(siteUrlFrom(raw)).toBe(expected);
});

describe('answerLimitBytesFrom', () => {
  test.each<[string | undefined, number]>([
    [undefined, 8 * 1024 * 1024],
    ['  ', 8 * 1024 * 1024],
    ['2', 2 * 1024 * 1024],
    ['0.5', 512 * 1024],
  ])('%p gives %p bytes', (raw, bytes) => {
    expect(answerLimitBytesFrom(raw)).toBe(bytes);
  });

  test.each(['0', '-1', 'huit', '1e9', 'Infinity'])('%p is refused in French', (raw) => {
    expect(() => answerLimitBytesFrom(raw)).toThrow(ConfigurationError);
    expect(() => answerLimitBytesFrom(raw)).toThrow(/mégaoctets/);
  });
});
