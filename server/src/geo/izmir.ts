/** İzmir's central districts and some of their neighbourhoods, with approximate centre points. */
export interface Neighbourhood {
  /**
   * Returned unchanged as the suburb, and with " Mahallesi" appended as the neighbourhood, so the
   * suffix must not be part of the name here.
   */
  name: string;
  /**
   * Decimal degrees, as the distance calculation expects; it converts to radians itself.
   */
  lat: number;
  lon: number;
  /**
   * One street stands for the whole neighbourhood: every point matched to this entry gets this
   * road, wherever it lies inside.
   */
  road: string;
  /**
   * Kept as text because it is copied as it stands into both the address and the display name.
   */
  postcode: string;
}

/**
 * A district has no centre or border of its own. A point belongs to whichever district holds the
 * nearest neighbourhood, so a point near a border can land in the next district.
 */
export interface District {
  name: string;
  /**
   * A district with an empty list could never be the answer, since only neighbourhoods are
   * measured.
   */
  neighbourhoods: Neighbourhood[];
}

/**
 * Positional shorthand that keeps the table to one line per place. Latitude comes before
 * longitude; both are plain numbers, so swapping them would compile and move the place far from
 * the city.
 */
const n = (name: string, lat: number, lon: number, road: string, postcode: string): Neighbourhood => ({
  name,
  lat,
  lon,
  road,
  postcode,
});

/**
 * Searched in full for each lookup, so the order matters only when two centres are exactly equally
 * near: the earlier one wins. For example, 38.42, 27.13 lies about 0.17 km from the Konak centre
 * and about 1.5 km from Basmane, so it resolves to Konak.
 */
export const IZMIR_DISTRICTS: District[] = [
  {
    name: 'Konak',
    neighbourhoods: [
      n('Alsancak', 38.437, 27.144, 'Kıbrıs Şehitleri Caddesi', '35220'),
      n('Kültür', 38.433, 27.14, 'Şair Eşref Bulvarı', '35220'),
      n('Basmane', 38.423, 27.147, 'Fevzipaşa Bulvarı', '35240'),
      n('Konak', 38.4189, 27.1287, 'Cumhuriyet Bulvarı', '35250'),
      n('Güzelyalı', 38.395, 27.076, 'Mithatpaşa Caddesi', '35290'),
      n('Göztepe', 38.3985, 27.087, 'Mithatpaşa Caddesi', '35290'),
      n('Hatay', 38.401, 27.103, 'Hatay Caddesi', '35270'),
    ],
  },
  {
    name: 'Karşıyaka',
    neighbourhoods: [
      n('Bostanlı', 38.459, 27.096, 'Cemal Gürsel Caddesi', '35590'),
      n('Bahariye', 38.457, 27.106, 'Kemalpaşa Caddesi', '35540'),
      n('Donanmacı', 38.456, 27.119, 'Cemal Gürsel Caddesi', '35540'),
      n('Alaybey', 38.459, 27.128, 'Girne Bulvarı', '35540'),
      n('Mavişehir', 38.47, 27.076, 'Caher Dudayev Bulvarı', '35590'),
      n('Atakent', 38.466, 27.088, 'Selçuk Yaşar Bulvarı', '35560'),
    ],
  },
  {
    name: 'Bornova',
    neighbourhoods: [
      n('Küçükpark', 38.466, 27.214, 'Mustafa Kemal Caddesi', '35040'),
      n('Kazımdirik', 38.459, 27.217, 'Fevzi Çakmak Caddesi', '35100'),
      n('Erzene', 38.462, 27.227, 'Ankara Caddesi', '35040'),
      n('Özkanlar', 38.453, 27.2, 'Şehit Fethi Bey Caddesi', '35040'),
      n('Evka 3', 38.48, 27.228, 'Gençlik Caddesi', '35050'),
    ],
  },
  {
    name: 'Buca',
    neighbourhoods: [
      n('Şirinyer', 38.395, 27.143, 'Menderes Caddesi', '35380'),
      n('Kozağaç', 38.383, 27.173, 'Uğur Mumcu Caddesi', '35390'),
      n('Adatepe', 38.376, 27.16, 'Gediz Caddesi', '35400'),
      n('Yıldız', 38.388, 27.175, 'İnönü Caddesi', '35390'),
      n('Evka 1', 38.378, 27.195, 'Kaynaklar Caddesi', '35390'),
    ],
  },
  {
    name: 'Bayraklı',
    neighbourhoods: [
      n('Mansuroğlu', 38.448, 27.17, 'Ankara Caddesi', '35530'),
      n('Manavkuyu', 38.455, 27.179, 'Altınyol Caddesi', '35530'),
      n('Adalet', 38.453, 27.162, 'Manas Bulvarı', '35530'),
      n('Turan', 38.473, 27.144, 'Turan Caddesi', '35540'),
    ],
  },
  {
    name: 'Çiğli',
    neighbourhoods: [
      n('Ataşehir', 38.485, 27.056, 'Anadolu Caddesi', '35620'),
      n('Küçükçiğli', 38.492, 27.073, 'Egemenlik Caddesi', '35620'),
      n('Balatçık', 38.5, 27.062, 'Balatçık Caddesi', '35620'),
    ],
  },
  {
    name: 'Gaziemir',
    neighbourhoods: [
      n('Sevgi', 38.325, 27.132, 'Akçay Caddesi', '35410'),
      n('Menderes', 38.328, 27.148, 'Menderes Caddesi', '35410'),
      n('Emrez', 38.321, 27.128, 'Dokuz Eylül Caddesi', '35410'),
    ],
  },
  {
    name: 'Narlıdere',
    neighbourhoods: [
      n('Çatalkaya', 38.399, 27.0, 'Mithatpaşa Caddesi', '35320'),
      n('Atatürk', 38.393, 26.995, 'Şehit Cengiz Topel Caddesi', '35320'),
      n('Huzur', 38.387, 27.005, 'Dokuz Eylül Caddesi', '35320'),
    ],
  },
  {
    name: 'Balçova',
    neighbourhoods: [
      n('Korutürk', 38.39, 27.042, 'Mithatpaşa Caddesi', '35330'),
      n('Onur', 38.386, 27.058, 'Vali Hüseyin Öğütcen Caddesi', '35330'),
      n('Teleferik', 38.385, 27.048, 'Ata Caddesi', '35330'),
    ],
  },
  {
    name: 'Karabağlar',
    neighbourhoods: [
      n('Bozyaka', 38.393, 27.114, 'Yeşillik Caddesi', '35140'),
      n('Yeşilyurt', 38.387, 27.104, 'Yeşillik Caddesi', '35170'),
      n('Poligon', 38.382, 27.128, 'Ali Çetinkaya Caddesi', '35140'),
    ],
  },
  {
    name: 'Güzelbahçe',
    neighbourhoods: [n('Yalı', 38.369, 26.889, 'Atatürk Caddesi', '35310')],
  },
];
