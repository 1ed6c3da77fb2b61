/*
 * Holds the content of the shop's banners, each entry serving two readers. Seeding stores only the
 * image name and array position in the banners table, while the picture drawing turns the same
 * entry's texts, colours and shapes into the SVG file of that name.
 */
import type { Shape } from './pictures.ts';

/**
 * The gradient runs from `from` at the top left to `to` at the bottom right; only the first three
 * shapes are drawn.
 */
export interface SeedBanner {
  image: string;
  title: string;
  subtitle: string;
  from: string;
  to: string;
  shapes: { shape: Shape; color: string }[];
}

/**
 * Titles wrap at 16 characters: "Taze meyve sebze" is exactly 16, so "kapında" starts the second
 * line.
 */
export const BANNERS: SeedBanner[] = [
  {
    image: 'b-1.svg',
    title: 'Taze meyve sebze kapında',
    subtitle: 'Ege bahçelerinden her sabah, İzmir’in her yerine.',
    from: '#2e7d32',
    to: '#81c784',
    shapes: [
      { shape: 'round', color: '#e53935' },
      { shape: 'banana', color: '#fdd835' },
      { shape: 'bunch', color: '#2e7d32' },
    ],
  },
  {
    image: 'b-2.svg',
    title: '300 TL üzeri teslimat bedava',
    subtitle: '150 TL üzeri siparişlerde teslimat yalnızca 14,90 TL.',
    from: '#1565c0',
    to: '#4fc3f7',
    shapes: [
      { shape: 'bag', color: '#ef6c00' },
      { shape: 'bottle', color: '#4fc3f7' },
      { shape: 'box', color: '#1e88e5' },
    ],
  },
  {
    image: 'b-3.svg',
    title: 'Kahvaltı keyfi',
    subtitle: 'Peynir, zeytin ve bal seçkisinde indirimler.',
    from: '#f57f17',
    to: '#ffd54f',
    shapes: [
      { shape: 'wedge', color: '#ffca28' },
      { shape: 'jar', color: '#4e342e' },
      { shape: 'eggs', color: '#ef6c00' },
    ],
  },
  {
    image: 'b-4.svg',
    title: 'Sabah boyozu, akşam balığı',
    subtitle: 'İzmir’in lezzetleri bir tık uzağında.',
    from: '#6a1b9a',
    to: '#ec407a',
    shapes: [
      { shape: 'round', color: '#e0b15c' },
      { shape: 'fish', color: '#90a4ae' },
      { shape: 'ring', color: '#b5651d' },
    ],
  },
];
