/** Demo customers; the README gives their logins. Not seeded in production. */
export const DEMO_CUSTOMERS = [
  {
    name: 'Ayşe Yılmaz',
    mobile: '5551234567',
    password: 'tarvella123',
    email: 'ayse.yilmaz@example.com',
    address: 'Bostanlı Mah. Cemal Gürsel Cad. No: 412 D: 5, Karşıyaka / İzmir',
  },
  {
    name: 'Mehmet Demir',
    mobile: '5559876543',
    password: 'tarvella456',
    email: 'mehmet.demir@example.com',
    address: 'Kazımdirik Mah. 372. Sok. No: 8 D: 3, Bornova / İzmir',
  },
];
