/** Newest last: each is stored a minute after the one before. */
export const NOTIFICATIONS = [
  {
    title: 'Tarvella’ya hoş geldiniz',
    description: 'İzmir’in mahalle marketi artık cebinizde. Siparişleriniz aynı gün kapınızda.',
  },
  {
    title: 'Teslimat saatleri',
    description:
      'Her gün 08:00 ile 22:00 arasında teslimat yapıyoruz. “Hemen” seçeneğiyle siparişiniz bir saat içinde yolda.',
  },
  {
    title: 'Kapıda ödeme',
    description: 'Siparişinizi kapıda nakit ya da kredi kartıyla ödeyebilirsiniz.',
  },
  {
    title: 'Hafta sonu fırsatları',
    description:
      'Cumartesi ve pazar kahvaltılıklarda seçili ürünlerde indirim var. TAZE10 kuponunu unutmayın!',
  },
];
