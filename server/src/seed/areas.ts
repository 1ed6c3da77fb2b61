/** The İzmir areas the demo shop delivers to. */
export const AREAS = [
  'Karşıyaka',
  'Bornova',
  'Buca',
  'Konak',
  'Alsancak',
  'Bayraklı',
  'Çiğli',
  'Gaziemir',
  'Narlıdere',
  'Balçova',
  'Karabağlar',
  'Güzelbahçe',
];
