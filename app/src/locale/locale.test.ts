/*
 * Runs canonicalLanguageCode and parseLocale over tables of device-style names. The two differ on
 * purpose: parseLocale only lowers the case of a language, while canonicalLanguageCode also
 * replaces deprecated codes and turns unreadable input into an empty string.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLanguageCode, parseLocale } from './locale';

describe('canonicalLanguageCode', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['jw', 'jv'],
    ['jv', 'jv'],
    ['mo', 'ro'],
    ['ji', 'yi'],
    ['IW', 'he'],
    ['En', 'en'],
    ['zh-TW', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['pt_BR', 'pt'],
    ['iw_IL', 'he'],
    ['en_US.UTF-8', 'en'],
    [' de-DE ', 'de'],
    // live codes that CLDR aliases but the IANA registry does not deprecate
    ['tl', 'tl'],
    ['sh', 'sh'],
    ['fil', 'fil'],
    ['', ''],
    ['-', ''],
    ['x-klingon', ''],
    ['C', ''],
    ['123', ''],
    ['e1', ''],
  ])('%j gives %j', (input, expected) => {
    expect(canonicalLanguageCode(input)).toBe(expected);
  });
});

describe('parseLocale', () => {
  it.each([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['pt_br', { languageCode: 'pt', countryCode: 'BR' }],
    ['sr-latn', { languageCode: 'sr', scriptCode: 'Latn' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['IW', { languageCode: 'iw' }],
    ['en-US-u-ca-gregory', { languageCode: 'en', countryCode: 'US' }],
  ])('reads %j', (tag, expected) => {
    // "IW" stays "iw" here. In "en-US-u-ca-gregory" the parts after the region are ignored, and
    // "sr-latn" gets its script capitalised to "Latn".
    expect(parseLocale(tag)).toEqual(expected);
  });

  it.each(['', '   ', '*', '1234', 'i-klingon'])('rejects %j', (tag) => {
    expect(parseLocale(tag)).toBeUndefined();
  });
});
