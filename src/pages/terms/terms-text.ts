/**
 * The shop's return conditions and its sales and membership contract. Legal text: always Turkish,
 * whatever language the labels are in. Line breaks and blank lines are kept on screen.
 */
export const TERMS_TEXT = `İADE KOŞULLARI

Tarvella olarak müşteri memnuniyetini her şeyin üstünde tutuyor, tüketici olarak sahip olduğunuz tüm hakları gözetmeyi taahhüt ediyoruz.

6502 sayılı Tüketicinin Korunması Hakkında Kanun uyarınca, satın aldığınız ürünleri teslim aldığınız tarihten itibaren 14 gün içinde herhangi bir gerekçe göstermeden iade edebilirsiniz.

İade edilecek ürünün hasar görmemiş, kullanılmamış ve yeniden satılabilir durumda olması gerekir. Gıda ürünleri, ambalajı hasar gördükten veya açıldıktan sonra iade alınmaz.

Ürün, kendi ambalajı ve tüm aksesuarlarıyla birlikte eksiksiz olarak iade edilmelidir.

Tarvella'nın sunduğu montaj hizmetinin bedeli iade edilmez; montajı yapılmış ürünler iade alınmaz.

Garantili ürünlerin garanti hizmetleri, ürünün garanti belgesinde belirtilen yetkili servis ve destek noktaları aracılığıyla verilir.

SATIŞ SÖZLEŞMESİ

Bu sözleşme, Tarvella markasıyla İzmir'de faaliyet gösteren Tarvella Gıda Ticaret Ltd. Şti. (bundan sonra "Tarvella" olarak anılacaktır) ile Tarvella mobil uygulamasını kullanan ve bu sözleşmede "üye" ya da "kullanıcı" olarak anılan müşterileri arasındaki koşulları düzenler.

Üyelik

Tarvella uygulaması, üyelerin market ürünlerini telefonlarından sipariş edip adreslerine teslim almalarını sağlayan bir alışveriş uygulamasıdır; Android ve iOS işletim sistemli akıllı telefonlarda çalışır.

Üye, kayıt sırasında verdiği e-posta adresinin, telefon numarasının ve ad soyad bilgisinin doğru ve kendisine ait olduğunu kabul ve taahhüt eder. Tarvella, üyeyle bu bilgiler aracılığıyla iletişim kurar.

Üyenin bilgilerinde yaptığı değişiklikler en geç 24 saat içinde Tarvella kayıtlarına yansır.

Üyeliğin Sona Ermesi

Üye, üyeliğini dilediği zaman Tarvella'ya e-posta ile başvurarak sonlandırabilir. Talebin işleme alınmasından itibaren 24 saat içinde üyeye ait kayıtlar silinir.

Gizlilik, Güvenlik ve Kişisel Verilerin İşlenmesi

Telefon numaranız siparişlerinizle ilgili sizinle iletişim kurmak ve teslimat bilgilerini iletmek için, adresiniz siparişlerinizin teslimatı için, cihazınızın konumu ise teslimat adresinizin kolayca ve doğru belirlenmesi için kullanılır.

Üye, Tarvella'nın kendisine bilgilendirme ve kampanya mesajları göndermesine onay verir; bu onayı dilediği zaman geri alabilir.

Kişisel verileriniz 6698 sayılı Kişisel Verilerin Korunması Kanunu'na uygun olarak Türkiye'deki sunucularda barındırılır, şifrelenerek saklanır ve düzenli olarak yedeklenir. Verileriniz hiçbir koşulda satılmaz ve üçüncü kişilerle paylaşılmaz.

Tarvella, verilerin korunması için gerekli tüm teknik ve idari tedbirleri alır; ancak bu tedbirlere rağmen kendi kusuru dışında gerçekleşen yetkisiz erişimlerden ve üyenin kendi ihmalinden doğan zararlardan sorumlu tutulamaz.

Telefon numaranızın ve şifrenizin gizliliğinden siz sorumlusunuz. Telefonunuzun çalınması veya kaybolması durumunda Tarvella'ya başvurarak hesabınızı dondurabilirsiniz; hesabınız kimliğiniz doğrulandıktan sonra derhal dondurulur.

Hizmet Koşulları

Uygulamada gösterilen stok bilgileri anlıktır. Sipariş ettiğiniz bir ürün tedarik edilemezse bedeli iade edilir ya da onayınızla eşdeğer bir ürün gönderilir.

Tarvella, ürün fiyatlarını önceden haber vermeksizin değiştirme hakkını saklı tutar; siparişiniz, verildiği andaki fiyat üzerinden hazırlanır.

Ürün resimleri temsilidir; teslim edilen ürün ambalaj, renk ve görünüş bakımından resimden farklı olabilir.

Belirtilen teslimat süreleri tahminidir; yoğunluk, hava ve trafik koşullarına göre değişebilir.

Kampanyalar stoklarla ve belirtilen sürelerle sınırlı olabilir.

Siparişlerinizin ayrıntılarını uygulamadaki Siparişlerim ekranından görebilirsiniz.

Montaj hizmetinin bedeli iade edilmez; montaj randevu saatleri tahminidir.

Sözleşmede Yapılacak Değişiklikler

Tarvella bu sözleşmenin koşullarını dilediği zaman değiştirebilir. Değişen koşulları kabul eden üye, bunları okumuş ve anlamış sayılır.

Bu sözleşmeden doğan uyuşmazlıklarda İzmir Tüketici Hakem Heyetleri ile İzmir Mahkemeleri ve İcra Daireleri yetkilidir.

Bu sözleşme, üyenin uygulama üzerinden elektronik olarak onay vermesiyle yürürlüğe girer.`;
