/*
 * Checks that an address names its area and city once, and that coordinates are cut to a short
 * text.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, coordinates } from './format';

describe('addressLine', () => {
  it.each([
    [
      'Bahariye Cad. No: 5, Karşıyaka / İzmir',
      'Karşıyaka',
      'İzmir',
      'Bahariye Cad. No: 5, Karşıyaka / İzmir',
    ],
    ['Bahariye Cad. No: 5', 'Karşıyaka', 'İzmir', 'Bahariye Cad. No: 5, Karşıyaka, İzmir'],
    ['Bahariye Cad. No: 5 KARŞIYAKA', 'Karşıyaka', 'İzmir', 'Bahariye Cad. No: 5 KARŞIYAKA, İzmir'],
    ['Kıbrıs Şehitleri Cad. 12, izmir', 'Alsancak', 'İzmir', 'Kıbrıs Şehitleri Cad. 12, izmir, Alsancak'],
    ['  Talatpaşa Blv. 3  ', '', 'İzmir', 'Talatpaşa Blv. 3, İzmir'],
  ])('%j in %s, %s reads %j', (address, area, city, line) => {
    expect(addressLine(address, area, city)).toBe(line);
  });
});

describe('coordinates', () => {
  it('writes three decimals with a space after the comma', () => {
    expect(coordinates(38.45812, 27.10899)).toBe('38.458, 27.109');
  });
});
